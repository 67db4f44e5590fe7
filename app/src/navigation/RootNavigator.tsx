/*
 * Puts the full-screen pages on one stack and opens it at the given screen. The splash, login and
 * unlock pages are imported directly; the rest come through lazyScreens, which on the web draws a
 * placeholder until a page's chunk has loaded. Screen names are shared keys: RootStackParamList
 * and the address table in linking.ts use the same ones, so a rename must reach both.
 */
import type { ComponentType } from 'react';
import { createAppStack } from './appStack';
import type { RootStackParamList } from './types';
import { MyHomePage } from '../MyHomePage';
import { LoginActivity } from '../LoginActivity';
import {
  OTPActivity,
  ForgetPasswordActivity,
  ForgotPassword_second,
  HomeActivity,
  ProfileActivity,
  ChangePasswordActivity,
  MyOrderActivity,
  MyOrderDetail,
  LedgerActivity,
  DebitCredit,
  SchemeActivity,
  CoupanActivity,
  OutStandingActivity,
  PdfFileView,
  MyTicketActivity,
  TicketAddActivity,
  NotificationActivity,
  TicketConversation,
} from './lazyScreens';
import { UnlockActivity } from '../UnlockActivity';
import { usePushTaps } from '../pushTaps';

/**
 * Created once at module level: a stack made during render would be a new component type each
 * time, and its screens would remount and lose their state.
 */
const Stack = createAppStack<RootStackParamList>();

/** Where the app starts: the splash, or where the splash would go when its time is already up. */
export type StartRoute = 'MyHomePage' | 'HomeActivity' | 'LoginActivity' | 'UnlockActivity';

/**
 * The top-level stack: the splash first, then sign-in or the shell and what
 * covers it. Screen tests may put one tab page in the shell's place.
 */
export function RootNavigator({
  shell = HomeActivity,
  start = 'MyHomePage',
}: {
  shell?: ComponentType;
  /**
   * Read only when the stack builds its first state, so a later change has no effect. With
   * 'HomeActivity' the stack begins as that one route at index 0, with no splash beneath it to go
   * back to.
   */
  start?: StartRoute;
}) {
  usePushTaps();
  // MyOrderDetail and NotificationActivity are also names in tab stacks. The nearest stack that
  // knows a name takes it, so these entries serve callers whose own stack lacks it.
  return (
    <Stack.Navigator initialRouteName={start} screenOptions={{ headerShown: false }}>
      <Stack.Screen name="MyHomePage" component={MyHomePage} />
      <Stack.Screen name="LoginActivity" component={LoginActivity} />
      <Stack.Screen name="OTPActivity" component={OTPActivity} />
      <Stack.Screen name="ForgetPasswordActivity" component={ForgetPasswordActivity} />
      <Stack.Screen name="ForgotPassword_second" component={ForgotPassword_second} />
      <Stack.Screen name="HomeActivity" component={shell} />
      <Stack.Screen name="ProfileActivity" component={ProfileActivity} />
      <Stack.Screen name="ChangePasswordActivity" component={ChangePasswordActivity} />
      <Stack.Screen name="MyOrderActivity" component={MyOrderActivity} />
      <Stack.Screen name="MyOrderDetail" component={MyOrderDetail} />
      <Stack.Screen name="LedgerActivity" component={LedgerActivity} />
      <Stack.Screen name="DebitCredit" component={DebitCredit} />
      <Stack.Screen name="SchemeActivity" component={SchemeActivity} />
      <Stack.Screen name="CoupanActivity" component={CoupanActivity} />
      <Stack.Screen name="OutStandingActivity" component={OutStandingActivity} />
      <Stack.Screen name="PdfFileView" component={PdfFileView} />
      <Stack.Screen name="MyTicketActivity" component={MyTicketActivity} />
      <Stack.Screen name="TicketAddActivity" component={TicketAddActivity} />
      <Stack.Screen name="NotificationActivity" component={NotificationActivity} />
      <Stack.Screen name="TicketConversation" component={TicketConversation} />
      <Stack.Screen name="UnlockActivity" component={UnlockActivity} />
    </Stack.Navigator>
  );
}

/*
 * Gives each tab a separate navigator, so one tab's pushed pages do not mix with another's. A
 * screen name missing from a tab's stack passes up to the root stack, whose page then covers the
 * bottom bar.
 */
import { createAppStack } from './appStack';
import type { CartTabParamList, HomeTabParamList, MenuTabParamList, OrderTabParamList } from './types';
import { Home } from '../Home';
import { MyOrderDetail } from '../MyOrderDetail';
import { Addorder } from '../AddOrder';
import { Productdetail } from '../Productdetail';
import { NotificationActivity } from '../NotificationActivity';
import { MyCart } from '../MyCart';
import { Menu } from '../Menu';

/**
 * Each tab page has a stack of its own, inside the tab area: what a page's
 * list items open stays above the bottom bar.
 */

const HomeStack = createAppStack<HomeTabParamList>();
const OrderStack = createAppStack<OrderTabParamList>();
const CartStack = createAppStack<CartTabParamList>();
const MenuStack = createAppStack<MenuTabParamList>();

const noHeader = { headerShown: false } as const;

export function HomeTab() {
  // No initialRouteName is given, so the first screen listed is where the stack starts; this order
  // matters in each tab with several screens.
  return (
    <HomeStack.Navigator screenOptions={noHeader}>
      <HomeStack.Screen name="Home" component={Home} />
      <HomeStack.Screen name="MyOrderDetail" component={MyOrderDetail} />
    </HomeStack.Navigator>
  );
}

export function OrderTab() {
  // Opened from here, NotificationActivity stays inside the tab at /catalogue/notifications; the
  // root's screen of the same name has the address /notifications.
  return (
    <OrderStack.Navigator screenOptions={noHeader}>
      <OrderStack.Screen name="Addorder" component={Addorder} />
      <OrderStack.Screen name="Productdetail" component={Productdetail} />
      <OrderStack.Screen name="NotificationActivity" component={NotificationActivity} />
    </OrderStack.Navigator>
  );
}

export function CartTab() {
  // Even a single page gets a stack: its nested state is what linking.ts turns into /cart.
  return (
    <CartStack.Navigator screenOptions={noHeader}>
      <CartStack.Screen name="MyCart" component={MyCart} />
    </CartStack.Navigator>
  );
}

export function MenuTab() {
  return (
    <MenuStack.Navigator screenOptions={noHeader}>
      <MenuStack.Screen name="Menu" component={Menu} />
    </MenuStack.Navigator>
  );
}

/*
 * Obtains the phone's Expo push token and hands tapped notifications to a handler as a kind and a
 * target. register goes from channel to permission to token; another platform, a refusal or a
 * thrown error all end in undefined, so callers need no catch of their own.
 */
import { Platform } from 'react-native';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { debugLog } from '../comon/debug';
import type { Push, PushOpened } from './pushTypes';
import { tr } from '../i18n';

function openedFrom(response: Notifications.NotificationResponse): PushOpened {
  const data = (response.notification.request.content.data ?? {}) as Record<string, unknown>;
  // Anything but a string becomes '', so a handler can rely on two strings whatever the payload
  // held.
  const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
  return { kind: textOf(data.kind), target: textOf(data.target) };
}

export const push: Push = {
  async register() {
    if (Platform.OS !== 'android' && Platform.OS !== 'ios') return undefined;
    try {
      if (Platform.OS === 'android') {
        // Android 13 and later show the permission prompt only once a channel exists, so this
        // precedes the permission calls.
        await Notifications.setNotificationChannelAsync('default', {
          name: tr('pushChannel'),
          importance: Notifications.AndroidImportance.DEFAULT,
        });
      }
      let { status } = await Notifications.getPermissionsAsync();
      if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
      if (status !== 'granted') return undefined;
      const projectId = (Constants.expoConfig?.extra?.eas as { projectId?: string } | undefined)?.projectId;
      const { data } = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
      return { token: data, platform: Platform.OS };
    } catch (e) {
      debugLog('push: no token', e);
      return undefined;
    }
  },

  onOpened(handler) {
    // A tap that launched the app came before the listener below, so handler may run before
    // onOpened returns.
    const last = Notifications.getLastNotificationResponse();
    if (last) handler(openedFrom(last));
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      handler(openedFrom(response)),
    );
    return () => subscription.remove();
  },
};

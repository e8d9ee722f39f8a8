/*
 * Builds the push service on the Firebase Messaging plugin. The plugin's events are subscribed to
 * once and passed on through `Listeners`, so adding or removing a handler does not touch the
 * plugin. A tapped message goes to the opened handlers, or to the launch event when there are
 * none, and `initialMessage` takes it from there.
 */
import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { LaunchEvent } from './launch-event';
import { Listeners } from './listeners';
import type { PushService, RawPushMessage } from './push';

/**
 * A missing title or body becomes null, and data that is missing or not an object becomes an empty
 * object.
 */
function toMessage(notification: Notification): RawPushMessage {
  const data = notification.data && typeof notification.data === 'object' ? (notification.data as Record<string, unknown>) : {};
  return { title: notification.title ?? null, body: notification.body ?? null, data };
}

/**
 * Push over Firebase Cloud Messaging on the device (the project's options come from the native google-services
 * configuration). Fails when the device cannot receive push; the caller then runs without it.
 */
export async function capacitorPush(): Promise<PushService> {
  if (!(await FirebaseMessaging.isSupported()).isSupported) throw new Error('Firebase Messaging is not supported here');
  const tokens = new Listeners<string>();
  const foreground = new Listeners<RawPushMessage>();
  const opened = new Listeners<RawPushMessage>();
  const launch = new LaunchEvent<RawPushMessage>();
  const ready = Promise.all([
    FirebaseMessaging.addListener('tokenReceived', (event) => tokens.emit(event.token)),
    FirebaseMessaging.addListener('notificationReceived', (event) => foreground.emit(toMessage(event.notification))),
    FirebaseMessaging.addListener('notificationActionPerformed', (event) => {
      const message = toMessage(event.notification);
      if (opened.size > 0) opened.emit(message);
      else launch.keep(message);
    }),
  ]);
  launch.listening(ready);
  // One failed registration rejects the whole call, so no caller gets a service that lacks some of
  // its events.
  await ready;

  return {
    supported: true,
    async token() {
      const { token } = await FirebaseMessaging.getToken();
      // `||` rather than `??`, so an empty token also reads as null.
      return token || null;
    },
    onTokenRefresh: (handler) => tokens.add(handler),
    async requestPermission() {
      return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
    },
    subscribeTopic: (topic) => FirebaseMessaging.subscribeToTopic({ topic }),
    unsubscribeTopic: (topic) => FirebaseMessaging.unsubscribeFromTopic({ topic }),
    onForegroundMessage: (handler) => foreground.add(handler),
    onMessageOpened: (handler) => opened.add(handler),
    initialMessage: () => launch.take(),
  };
}

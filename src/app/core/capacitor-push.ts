import { PushPlatform } from './push-platform';

/** The Capacitor plugins, loaded only on a phone that has them. */
export async function capacitorPlatform(): Promise<PushPlatform | null> {
  const [{ Capacitor }, { PushNotifications }, { LocalNotifications }] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/push-notifications'),
    import('@capacitor/local-notifications'),
  ]);
  // A phone build made without the push plugin has no push service.
  if (!Capacitor.isPluginAvailable('PushNotifications')) return null;
  return {
    requestPermission: async () =>
      (await PushNotifications.requestPermissions()).receive === 'granted',
    register: () => PushNotifications.register(),
    onRegistration: (listener) =>
      void PushNotifications.addListener('registration', (token) => listener(token.value)),
    onRegistrationError: (listener) =>
      void PushNotifications.addListener('registrationError', (error) => listener(error)),
    onMessage: (listener) =>
      void PushNotifications.addListener('pushNotificationReceived', (message) =>
        listener(message),
      ),
    onAction: (listener) =>
      void PushNotifications.addListener('pushNotificationActionPerformed', (action) =>
        listener(action),
      ),
    showNotification: async ({ id, title, body }) =>
      void (await LocalNotifications.schedule({ notifications: [{ id, title, body }] })),
  };
}

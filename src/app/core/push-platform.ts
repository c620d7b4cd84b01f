import { InjectionToken } from '@angular/core';
import { isNativeApp } from './native';

export interface PushMessage {
  title?: string;
  body?: string;
}

/** What the app needs of the phone's push-message service and its local notifications. */
export interface PushPlatform {
  /** Asks the user; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Answered later through `onRegistration` or `onRegistrationError`. */
  register(): Promise<void>;
  onRegistration(listener: (token: string) => void): void;
  onRegistrationError(listener: (error: unknown) => void): void;
  onMessage(listener: (message: PushMessage) => void): void;
  onAction(listener: (action: unknown) => void): void;
  showNotification(notification: { id: number; title: string; body: string }): Promise<void>;
}

/** The Capacitor plugins, loaded only on a phone that has them. */
async function capacitorPlatform(): Promise<PushPlatform | null> {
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

/** The platform's push service, or null where there is none (the web build). */
export const PUSH_PLATFORM = new InjectionToken<(() => Promise<PushPlatform | null>) | null>(
  'push platform',
  {
    providedIn: 'root',
    factory: () => (isNativeApp() ? capacitorPlatform : null),
  },
);

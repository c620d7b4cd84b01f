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

/** The platform's push service, or null where there is none (the web build). */
export const PUSH_PLATFORM = new InjectionToken<(() => Promise<PushPlatform | null>) | null>(
  'push platform',
  {
    providedIn: 'root',
    // The plugins' bridge loads only on a phone, and only when asked for.
    factory: () =>
      isNativeApp()
        ? () => import('./capacitor-push').then((plugins) => plugins.capacitorPlatform())
        : null,
  },
);

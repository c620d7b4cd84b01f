import { Injectable, InjectionToken, inject } from '@angular/core';
import { deviceLog } from './device-log';
import { isNativeApp } from './native';

/** The only keys the app ever writes on the device. */
export const DEVICE_KEYS = ['token', 'store', 'lang', 'fcmToken', 'firebaseToken'] as const;
export type DeviceKey = (typeof DEVICE_KEYS)[number];

export interface SecureBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** On a phone, the Keychain / Keystore; on the web, none (localStorage serves). */
export const SECURE_STORAGE = new InjectionToken<(() => Promise<SecureBackend>) | null>(
  'secure storage',
  {
    providedIn: 'root',
    factory: () =>
      isNativeApp()
        ? () => import('@aparajita/capacitor-secure-storage').then((plugin) => plugin.SecureStorage)
        : null,
  },
);

/**
 * The device key-value store. Reads are synchronous and always see the latest write.
 * On the web it is localStorage; on a phone secure storage (it holds bearer tokens),
 * mirrored in memory by `load()` before the first screen and written through.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private readonly secure = inject(SECURE_STORAGE);
  private readonly memory = new Map<DeviceKey, string>();
  // Writes are chained so that they reach secure storage in the order they were made.
  private pending: Promise<unknown> = Promise.resolve();

  async load(): Promise<void> {
    if (!this.secure) return;
    try {
      const backend = await this.secure();
      for (const key of DEVICE_KEYS) {
        const value = await backend.getItem(key);
        if (value !== null) this.memory.set(key, value);
      }
    } catch (error) {
      // Unreadable storage must not keep the app from opening: it starts signed out.
      this.memory.clear();
      deviceLog.error('secure storage could not be read', error);
    }
  }

  get(key: DeviceKey): string | null {
    return this.secure ? (this.memory.get(key) ?? null) : localStorage.getItem(key);
  }

  set(key: DeviceKey, value: string): void {
    if (!this.secure) {
      localStorage.setItem(key, value);
      return;
    }
    this.memory.set(key, value);
    this.writeThrough((backend) => backend.setItem(key, value));
  }

  /** Empties the whole store, the language included, and forgets the product drafts. */
  clear(): void {
    // Loaded here rather than at start: the first screen does not need the drafts' code.
    void import('./draft-database').then((drafts) => drafts.forgetDrafts());
    if (!this.secure) {
      localStorage.clear();
      return;
    }
    this.memory.clear();
    this.writeThrough((backend) => backend.clear());
  }

  /** Resolves once every write made so far has reached secure storage. */
  flushed(): Promise<unknown> {
    return this.pending;
  }

  private writeThrough(write: (backend: SecureBackend) => Promise<unknown>): void {
    const secure = this.secure!;
    this.pending = this.pending
      .then(() => secure())
      .then(write)
      .catch((error: unknown) => deviceLog.error('secure storage write failed', error));
  }
}

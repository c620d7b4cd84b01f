import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** The only keys the app ever writes on the device. */
export const DEVICE_KEYS = ['token', 'store', 'lang', 'fcmToken', 'firebaseToken'] as const;
export type DeviceKey = (typeof DEVICE_KEYS)[number];

/**
 * The device key-value store. Reads are synchronous and always see the latest write.
 * On the web it is localStorage; on a phone the Keychain / Keystore (the store holds
 * bearer tokens), mirrored in memory by `load()` before the first screen.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStore {
  private readonly native = Capacitor.isNativePlatform();
  private readonly memory = new Map<DeviceKey, string>();
  // Secure-storage writes are queued so that they land in the order they were made.
  private pending: Promise<unknown> = Promise.resolve();

  async load(): Promise<void> {
    if (!this.native) return;
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    for (const key of DEVICE_KEYS) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) this.memory.set(key, value);
    }
  }

  get(key: DeviceKey): string | null {
    return this.native ? (this.memory.get(key) ?? null) : localStorage.getItem(key);
  }

  set(key: DeviceKey, value: string): void {
    if (!this.native) {
      localStorage.setItem(key, value);
      return;
    }
    this.memory.set(key, value);
    this.writeThrough((s) => s.setItem(key, value));
  }

  /** Empties the whole store, the language included. */
  clear(): void {
    if (!this.native) {
      localStorage.clear();
      return;
    }
    this.memory.clear();
    this.writeThrough((s) => s.clear());
  }

  private writeThrough(
    write: (s: typeof import('@aparajita/capacitor-secure-storage').SecureStorage) => Promise<unknown>,
  ): void {
    this.pending = this.pending
      .then(() => import('@aparajita/capacitor-secure-storage'))
      .then(({ SecureStorage }) => write(SecureStorage))
      .catch((error: unknown) => console.error('[orvessa] secure storage write failed', error));
  }
}

import { Injectable, Injector, inject } from '@angular/core';
import { DeviceStore } from './device-store';
import { deviceLog } from './device-log';
import { FcmDevice } from '../services/records';
import { RestService } from '../services/rest.service';
import { PUSH_PLATFORM, PushPlatform } from './push-platform';

/** Every notification of the app carries this id, so a new one replaces the one on display. */
export const NOTIFICATION_ID = 1;

/**
 * Push messages on a phone: registration of the device with the push service and the backend,
 * and messages shown as local notifications while the app runs. Without the service (the web
 * build) nothing happens. The registration token is never written to the device log.
 */
@Injectable({ providedIn: 'root' })
export class PushNotifications {
  private readonly load = inject(PUSH_PLATFORM);
  private readonly deviceStore = inject(DeviceStore);
  // Looked up when needed: start-up runs before the router and the HTTP client are wanted.
  private readonly injector = inject(Injector);
  private platform: Promise<PushPlatform | null> | undefined;
  private registering = false;

  /** At start: the listeners for the whole run, then a registration if one is due. */
  async start(): Promise<void> {
    const platform = await this.ready();
    if (!platform) return;
    platform.onMessage((message) => void this.show(platform, message));
    platform.onAction((action) =>
      deviceLog.info('Push action performed: ' + JSON.stringify(action)),
    );
    platform.onRegistration((token) => void this.registered(token));
    platform.onRegistrationError((error) => {
      this.registering = false;
      deviceLog.info('Error on registration: ' + JSON.stringify(error));
    });
    await this.registerIfDue();
  }

  /**
   * Registers this device unless it is registered already. Only with a signed-in seller:
   * without one the backend would refuse to say whose device it is.
   */
  async registerIfDue(): Promise<void> {
    const platform = await this.ready();
    if (!platform || this.registering) return;
    if (this.deviceStore.get('fcmToken') || !this.rest().loggedIn()) return;
    this.registering = true;
    try {
      if (!(await platform.requestPermission())) {
        this.registering = false;
        return;
      }
      await platform.register();
    } catch (error) {
      this.registering = false;
      deviceLog.info('Error on registration: ' + JSON.stringify(error));
    }
  }

  private ready(): Promise<PushPlatform | null> {
    this.platform ??= this.load ? this.load() : Promise.resolve(null);
    return this.platform;
  }

  private rest(): RestService {
    return this.injector.get(RestService);
  }

  private async registered(token: string): Promise<void> {
    this.registering = false;
    const rest = this.rest();
    try {
      const sellers = await rest.getCurrentStore();
      await Promise.all(
        sellers.results.map(async (seller) => {
          const device: FcmDevice = {
            device_name: 'unknown',
            registration_id: token,
            user: seller.user.id,
            type: 'store',
            active: true,
          };
          this.deviceStore.set('fcmToken', token);
          await rest.addFcmDevice(device);
          deviceLog.info('device registered');
        }),
      );
    } catch {
      // The central mapping has dealt with the failure.
    }
  }

  private async show(platform: PushPlatform, message: { title?: string; body?: string }) {
    deviceLog.info('Push received: ' + JSON.stringify(message));
    await platform.showNotification({
      id: NOTIFICATION_ID,
      title: message.title ?? '',
      body: message.body ?? '',
    });
    deviceLog.info('scheduled notifications');
  }
}

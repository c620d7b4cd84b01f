import { Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DeviceStore } from './device-store';
import { deviceLog } from './device-log';
import { PUSH_PLATFORM } from './push-platform';

export const LANGUAGES = ['ar', 'fr'] as const;

/** The stored choice as it stands, else the device's language when it is Arabic or French, else French. */
export function chooseLanguage(stored: string | null, deviceLanguage: string | undefined): string {
  if (stored) return stored;
  const base = (deviceLanguage ?? '').split(/[-_]/)[0].toLowerCase();
  return (LANGUAGES as readonly string[]).includes(base) ? base : 'fr';
}

/** Runs before the first screen: the device store is read, the language chosen and its table loaded. */
export async function startUp(): Promise<void> {
  const deviceStore = inject(DeviceStore);
  const translate = inject(TranslateService);
  const pushPlatform = inject(PUSH_PLATFORM);
  const injector = inject(Injector);
  await deviceStore.load();

  translate.addLangs([...LANGUAGES]);
  const stored = deviceStore.get('lang');
  const lang = chooseLanguage(stored, navigator.language);
  if (!stored) deviceStore.set('lang', lang);
  document.documentElement.lang = lang;
  try {
    await firstValueFrom(translate.use(lang));
  } catch (error) {
    // Without its table the app still opens; keyed places then stay empty.
    deviceLog.error('translation table could not be loaded', error);
  }
  if (pushPlatform) {
    // Not awaited: the permission question must not hold back the first screen.
    import('./push-notifications')
      .then(({ PushNotifications }) => injector.get(PushNotifications).start())
      .catch((error: unknown) => deviceLog.error('push notifications unavailable', error));
  }
}

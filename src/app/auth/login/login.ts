import { Component, DestroyRef, Injector, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { MarketLogo } from '../../shared/market-logo';
import { deviceLog } from '../../core/device-log';
import { DeviceStore } from '../../core/device-store';
import { firstScreenPainted } from '../../core/first-screen';
import { PUSH_PLATFORM } from '../../core/push-platform';
import { ApiFailure } from '../../services/api-failure';
import { Seller } from '../../services/records';
import { loadRestService } from '../../services/rest-loader';

@Component({
  selector: 'app-login',
  imports: [ReactiveFormsModule, RouterLink, TranslatePipe, MarketLogo],
  templateUrl: './login.html',
  styleUrl: './login.css',
})
export default class Login {
  private readonly injector = inject(Injector);
  private readonly deviceStore = inject(DeviceStore);
  private readonly router = inject(Router);
  private readonly pushPlatform = inject(PUSH_PLATFORM);
  private readonly destroyRef = inject(DestroyRef);
  // The form shows without the backend client's code.
  private readonly rest = () => loadRestService(this.injector);

  protected readonly form = new FormGroup({
    username: new FormControl('', { nonNullable: true }),
    password: new FormControl('', { nonNullable: true }),
  });
  /** The last sign-in request failed. */
  protected readonly errorAlert = signal(false);
  /** The app was sent here because the backend refused the session. */
  protected readonly wrongCredentials = signal(false);
  protected readonly alerts = [
    { key: 'LOG_IN_SCREEN.WRONG_ID_PW', shown: this.errorAlert },
    { key: 'LOG_IN_SCREEN.SOMETHING_WENT_WRONG', shown: this.wrongCredentials },
  ];

  constructor() {
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        if (params.get('error')) this.wrongCredentials.set(true);
      });
    // Fetched once the form is on screen, so that signing in need not wait for it; should it
    // fail here, signing in fetches it again and tells a failure.
    void firstScreenPainted()
      .then(this.rest)
      .catch(() => undefined);
  }

  /**
   * Not through `action()` (services/calls.ts), so that the form waits on one script less;
   * likewise, a screen closed meanwhile goes no further.
   */
  protected async signIn(): Promise<void> {
    const closed = () => this.destroyRef.destroyed;
    this.errorAlert.set(false);
    try {
      const rest = await this.rest();
      // Sent as typed, empty fields included: the backend is the judge.
      await rest.login(this.form.getRawValue());
      if (closed()) return;
      const sellers = await rest.getCurrentStore();
      if (!closed()) this.openShop(sellers.results);
    } catch (failure) {
      // A refused sign-in is told here; a failure to find the shop, by the central mapping.
      if (!closed() && !ApiFailure.from(failure).handled) this.errorAlert.set(true);
    }
  }

  private openShop(sellers: Seller[]): void {
    for (const seller of sellers) {
      // An entry without a shop id must not leave "undefined" as the shop.
      const store = shopId(seller);
      if (store === null) continue;
      this.deviceStore.set('store', store);
      void this.router.navigate(['products']);
    }
    // The device can now be registered under her name (a phone only: the web has no push).
    if (this.pushPlatform) {
      import('../../core/push-notifications')
        .then(({ PushNotifications }) => this.injector.get(PushNotifications).registerIfDue())
        .catch((error: unknown) => deviceLog.error('push notifications unavailable', error));
    }
  }
}

function shopId({ store }: Seller): string | null {
  return store === null || store === '' ? null : String(store);
}

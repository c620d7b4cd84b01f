import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { ActivatedRoute, Router, RouterLink } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { MarketLogo } from '../../shared/market-logo';
import { DeviceStore } from '../../core/device-store';
import { PushNotifications } from '../../core/push-notifications';
import { ApiFailure } from '../../services/api-failure';
import { action } from '../../services/calls';
import { Seller, SignInRequest } from '../../services/records';
import { RestService } from '../../services/rest.service';

@Component({
  selector: 'app-login',
  imports: [ReactiveFormsModule, RouterLink, TranslatePipe, MarketLogo],
  templateUrl: './login.html',
  styleUrl: './login.css',
})
export default class Login {
  private readonly rest = inject(RestService);
  private readonly deviceStore = inject(DeviceStore);
  private readonly router = inject(Router);
  private readonly push = inject(PushNotifications);
  private readonly signingIn = action((credentials: SignInRequest) => this.rest.login(credentials));
  private readonly findingShop = action(() => this.rest.getCurrentStore());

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
  }

  protected async signIn(): Promise<void> {
    this.errorAlert.set(false);
    try {
      // Sent as typed, empty fields included: the backend is the judge.
      await this.signingIn.run(this.form.getRawValue());
      const sellers = await this.findingShop.run();
      this.openShop(sellers.results);
    } catch (failure) {
      // A refused sign-in is told here; a failure to find the shop, by the central mapping.
      if (!ApiFailure.from(failure).handled) this.errorAlert.set(true);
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
    // The device can now be registered under her name.
    void this.push.registerIfDue();
  }
}

function shopId({ store }: Seller): string | null {
  return store === null || store === '' ? null : String(store);
}

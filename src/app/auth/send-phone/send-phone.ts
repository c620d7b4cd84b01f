import {
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { deviceLog } from '../../core/device-log';
import { ACCEPTED_PHONE, internationalForm } from '../phone-number';
import { PhoneVerification, failureSummary, serviceMessage } from '../phone-verification';
import { RecoveryFrame } from '../recovery-frame';
import { WindowService } from '../window.service';

@Component({
  selector: 'app-send-phone',
  imports: [ReactiveFormsModule, TranslatePipe, RecoveryFrame],
  templateUrl: './send-phone.html',
  styleUrl: '../recovery.css',
})
export default class SendPhone {
  private readonly verification = inject(PhoneVerification);
  private readonly windowService = inject(WindowService);
  private readonly router = inject(Router);
  private readonly destroyed = signal(false);
  private readonly sendButton = viewChild.required<ElementRef<HTMLButtonElement>>('sendButton');

  protected readonly form = new FormGroup({
    phone: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.pattern(ACCEPTED_PHONE)],
    }),
  });
  protected readonly phone = this.form.controls.phone;
  protected readonly submitted = signal(false);
  protected readonly error = signal('');
  protected readonly sending = signal(false);
  /** Settles once the robot check is attached (or could not be). */
  private checkAttached: Promise<void> = Promise.resolve();

  constructor() {
    inject(DestroyRef).onDestroy(() => this.destroyed.set(true));
    afterNextRender(() => (this.checkAttached = this.attachRobotCheck()));
  }

  private async attachRobotCheck(): Promise<void> {
    try {
      const check = await this.verification.robotCheck(this.sendButton().nativeElement);
      if (this.destroyed()) return check.clear();
      this.releaseFormerCheck();
      this.windowService.recaptchaVerifier = check;
      await check.render();
    } catch (error) {
      this.error.set(serviceMessage(error));
      deviceLog.error('robot check could not be prepared', failureSummary(error));
    }
  }

  // The former check belongs to a button that is gone.
  private releaseFormerCheck(): void {
    try {
      this.windowService.recaptchaVerifier?.clear();
    } catch {
      // already released with its page
    }
  }

  protected async send(): Promise<void> {
    this.submitted.set(true);
    if (this.phone.invalid || this.sending()) return;
    this.sending.set(true);
    try {
      // A press while the service is still loading waits for it instead of being lost.
      await this.checkAttached;
      const check = this.windowService.recaptchaVerifier;
      if (!check || this.destroyed()) return;
      const request = await this.verification.sendCode(internationalForm(this.phone.value), check);
      if (this.destroyed()) return;
      this.windowService.setData(request);
      void this.router.navigate(['getCode']);
    } catch (error) {
      if (!this.destroyed()) this.error.set(serviceMessage(error));
    } finally {
      this.sending.set(false);
    }
  }
}

import { Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { DeviceStore } from '../../core/device-store';
import { deviceLog } from '../../core/device-log';
import { CodeInput } from '../code-input/code-input';
import {
  CodeRequest,
  PhoneVerification,
  failureSummary,
  serviceMessage,
} from '../phone-verification';
import { RecoveryFrame } from '../recovery-frame';
import { WindowService } from '../window.service';

@Component({
  selector: 'app-get-code',
  imports: [TranslatePipe, CodeInput, RecoveryFrame],
  templateUrl: './get-code.html',
  styleUrl: '../recovery.css',
})
export default class GetCode {
  private readonly verification = inject(PhoneVerification);
  private readonly windowService = inject(WindowService);
  private readonly deviceStore = inject(DeviceStore);
  private readonly router = inject(Router);
  private destroyed = false;

  /** The six digits while every box holds one, else "". */
  protected readonly code = signal('');
  protected readonly complete = computed(() => this.code().length === 6);
  protected readonly error = signal('');
  protected readonly confirming = signal(false);

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    this.windowService.confirmationResult = this.windowService.getData<CodeRequest>();
  }

  protected async confirm(): Promise<void> {
    const pending = this.windowService.confirmationResult;
    // Without a code sent there is nothing to confirm.
    if (!pending || !this.complete() || this.confirming()) return;
    this.confirming.set(true);
    try {
      const token = await this.verification.confirm(pending, this.code());
      this.deviceStore.set('firebaseToken', token);
      if (!this.destroyed) void this.router.navigate(['resetPassword']);
    } catch (error) {
      deviceLog.info('Incorrect code entered?', failureSummary(error));
      if (!this.destroyed) this.error.set(serviceMessage(error));
    } finally {
      this.confirming.set(false);
    }
  }
}

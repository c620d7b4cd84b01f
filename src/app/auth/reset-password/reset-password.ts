import { Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { DeviceStore } from '../../core/device-store';
import { action } from '../../services/calls';
import { PasswordResetRequest } from '../../services/records';
import { RestService } from '../../services/rest.service';
import { RecoveryFrame } from '../recovery-frame';
import { sameAs } from './password-rules';

/** Fixed French text of this screen. */
export const MISMATCH_MESSAGE = 'Veulleiez insérer le meme mot de passe';

@Component({
  selector: 'app-reset-password',
  imports: [ReactiveFormsModule, TranslatePipe, RecoveryFrame],
  templateUrl: './reset-password.html',
  styleUrl: '../recovery.css',
})
export default class ResetPassword {
  private readonly rest = inject(RestService);
  private readonly deviceStore = inject(DeviceStore);
  private readonly router = inject(Router);
  private readonly resetting = action((body: PasswordResetRequest) =>
    this.rest.resetPassword(body),
  );

  protected readonly mismatchMessage = MISMATCH_MESSAGE;
  protected readonly form = new FormGroup({
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    confirmPassword: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, sameAs('password')],
    }),
    firebase_token: new FormControl('', { nonNullable: true }),
  });
  protected readonly submitted = signal(false);

  constructor() {
    const { password, confirmPassword } = this.form.controls;
    // The confirmation is judged again whenever the password changes, so the message follows at once.
    password.valueChanges
      .pipe(takeUntilDestroyed())
      .subscribe(() => confirmPassword.updateValueAndValidity());
  }

  protected async save(): Promise<void> {
    this.submitted.set(true);
    if (this.form.invalid) return;
    const body = {
      password: this.form.controls.password.value,
      firebase_token: this.deviceStore.get('firebaseToken') ?? '',
    };
    try {
      // An empty reply leaves the screen as it is.
      if (await this.resetting.run(body)) void this.router.navigate(['/login']);
    } catch {
      // Told by the central mapping; the form stays for another try.
    }
  }
}

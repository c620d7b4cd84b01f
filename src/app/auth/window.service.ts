import { Injectable } from '@angular/core';
import type { CodeRequest, RobotCheck } from './phone-verification';

/** The recovery flow's state that outlives a screen; lives as long as the app. */
@Injectable({ providedIn: 'root' })
export class WindowService {
  /** The invisible robot check attached to the phone screen's send button. */
  recaptchaVerifier: RobotCheck | undefined;
  /** The verification service's handle on the code it sent. */
  confirmationResult: CodeRequest | undefined;
  private slot: unknown = undefined;

  // Unlike the REST hand-off, nothing here is logged: the slot carries the pending confirmation.
  setData(value: unknown): void {
    this.slot = value;
  }
  getData<T = unknown>(): T | undefined {
    const value = this.slot as T | undefined;
    this.slot = undefined;
    return value;
  }
  clearData(): void {
    this.slot = undefined;
  }
}

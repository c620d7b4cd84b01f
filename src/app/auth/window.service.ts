import { Injectable } from '@angular/core';
import { HandOff } from '../services/hand-off';
import type { CodeRequest, RobotCheck } from './phone-verification';

/** The recovery flow's state that outlives a screen; lives as long as the app. */
@Injectable({ providedIn: 'root' })
export class WindowService {
  /** The invisible robot check attached to the phone screen's send button. */
  recaptchaVerifier: RobotCheck | undefined;
  /** The verification service's handle on the code it sent. */
  confirmationResult: CodeRequest | undefined;
  // Unlike the REST hand-off, nothing here is logged: the slot carries the pending confirmation.
  private readonly handOff = new HandOff();

  setData(value: unknown): void {
    this.handOff.set(value);
  }
  getData<T = unknown>(): T | undefined {
    return this.handOff.take<T>();
  }
  clearData(): void {
    this.handOff.clear();
  }
}

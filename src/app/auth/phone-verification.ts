import { Injectable } from '@angular/core';
import { environment } from '../../environments/environment';

/** The robot check attached to a button; it may ask the user to solve a challenge. */
export interface RobotCheck {
  render(): Promise<unknown>;
  clear(): void;
}

/** The service's handle on a code it sent, needed to confirm that code. */
export interface CodeRequest {
  confirm(code: string): Promise<{ user: { getIdToken(): Promise<string> } }>;
}

type FirebaseAuth = typeof import('firebase/auth');
interface Loaded {
  sdk: FirebaseAuth;
  auth: import('firebase/auth').Auth;
}

let loading: Promise<Loaded> | undefined;

/** The SDK is fetched and set up once per run, the first time a recovery screen needs it. */
function load(): Promise<Loaded> {
  loading ??= Promise.all([import('firebase/app'), import('firebase/auth')]).then(([app, sdk]) => {
    const firebase = app.getApps()[0] ?? app.initializeApp(environment.config);
    // Kept in memory only: the recovery needs no lasting sign-in with the service.
    const auth = sdk.initializeAuth(firebase, { persistence: sdk.inMemoryPersistence });
    if (environment.authEmulator)
      sdk.connectAuthEmulator(auth, environment.authEmulator, { disableWarnings: true });
    return { sdk, auth };
  });
  return loading;
}

/**
 * Phone-number verification through Firebase Authentication: a code by text message to an
 * international number, confirmed for an identity token the backend accepts.
 */
@Injectable({ providedIn: 'root' })
export class PhoneVerification {
  async robotCheck(button: HTMLElement): Promise<RobotCheck> {
    const { sdk, auth } = await load();
    return new sdk.RecaptchaVerifier(auth, button, { size: 'invisible' });
  }

  async sendCode(phone: string, check: RobotCheck): Promise<CodeRequest> {
    const { sdk, auth } = await load();
    return sdk.signInWithPhoneNumber(
      auth,
      phone,
      check as import('firebase/auth').RecaptchaVerifier,
    );
  }

  /** The identity token of the verified number. */
  async confirm(request: CodeRequest, code: string): Promise<string> {
    const { user } = await request.confirm(code);
    return user.getIdToken();
  }
}

/** The service's own wording of a failure, shown as it stands. */
export function serviceMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What may go to the device log about a failure: its code and message, never its data. */
export function failureSummary(error: unknown): { code?: string; message: string } {
  const code = (error as { code?: unknown } | null)?.code;
  return { code: typeof code === 'string' ? code : undefined, message: serviceMessage(error) };
}

/** Settings fixed per build; the app reads nothing else at start. */
export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

export interface Environment {
  production: boolean;
  /** API base address, ending with "/". */
  endpoint: string;
  /** Error-reporting DSN; empty turns reporting off. */
  dsn: string;
  appVersion: string;
  name: string;
  /** Public shop base address, without a final "/". */
  url: string;
  config: FirebaseSettings;
  /** The phone-verification emulator ("http://host:port"); absent or empty: the real service. */
  authEmulator?: string;
  /** Milliseconds between two looks at the current orders while the app is visible; a minute when absent. */
  orderPollMs?: number;
  /**
   * Product creations carry an `Idempotency-Key`. Only for a backend that accepts the header:
   * from another origin its CORS set-up must allow it, or the browser refuses the request.
   */
  idempotencyHeader?: boolean;
}

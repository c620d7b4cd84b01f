// Types of auth-emulator.mjs for the browser tests' TypeScript.
export declare const AUTH_PROJECT: string;
export declare const DEFAULT_AUTH_PORT: number;

export interface AuthEmulator {
  host: string;
  args(...command: string[]): string[];
  remove(): void;
}

export declare function freePorts(count: number): Promise<number[]>;
export declare function authEmulator(ports: {
  auth: number | string;
  hub?: number;
  logging?: number;
}): AuthEmulator;
export declare function freeAuthEmulator(): Promise<AuthEmulator>;

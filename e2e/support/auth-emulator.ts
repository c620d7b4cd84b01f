// The Firebase Authentication emulator of the browser tests (firebase.e2e.json). `npm run test:e2e`
// starts it once around the whole run; a file run on its own starts it for itself.
import { ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';
import { after, before } from 'node:test';
import { ROOT } from './app';

export const AUTH_EMULATOR_HOST = '127.0.0.1:9199';
export const AUTH_PROJECT = 'demo-orvessa';
const CODES = `http://${AUTH_EMULATOR_HOST}/emulator/v1/projects/${AUTH_PROJECT}/verificationCodes`;

export interface SentCode {
  phoneNumber: string;
  code: string;
}

async function answering(): Promise<boolean> {
  try {
    return (await fetch(CODES)).ok;
  } catch {
    return false;
  }
}

/** Every code the emulator has sent by text message, oldest first. */
export async function sentCodes(): Promise<SentCode[]> {
  const reply = await fetch(CODES);
  return ((await reply.json()) as { verificationCodes: SentCode[] }).verificationCodes;
}

/** Waits for the code sent after the first `known` ones. */
export async function nextCode(known: number): Promise<SentCode> {
  for (let tries = 0; tries < 100; tries++) {
    const codes = await sentCodes();
    if (codes.length > known) return codes.at(-1)!;
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('no code was sent');
}

/** Makes sure the emulator answers for this file. */
export function useAuthEmulator(): void {
  let child: ChildProcess | undefined;
  before(async () => {
    if (await answering()) return;
    const firebase = join(ROOT, 'node_modules/firebase-tools/lib/bin/firebase.js');
    const args = ['--config', 'firebase.e2e.json', 'emulators:start'];
    child = spawn(
      process.execPath,
      [firebase, ...args, '--only', 'auth', '--project', AUTH_PROJECT],
      {
        cwd: ROOT,
        env: { ...process.env, CI: 'true' },
        stdio: 'ignore',
        detached: true,
      },
    );
    for (let tries = 0; !(await answering()); tries++) {
      if (tries > 300 || child.exitCode !== null)
        throw new Error('the auth emulator did not start');
      await new Promise((done) => setTimeout(done, 100));
    }
  });
  after(() => {
    if (child?.pid && child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
  });
}

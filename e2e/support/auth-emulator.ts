// The Firebase Authentication emulator of the browser tests, on free ports of its own.
// `npm run test:e2e` starts one around the whole run (scripts/with-auth-emulator.mjs); a file
// run on its own starts one for itself.
import { ChildProcess, spawn } from 'node:child_process';
import { after, before } from 'node:test';
import { AUTH_PROJECT, freeAuthEmulator } from '../../scripts/auth-emulator.mjs';
import { ROOT, authEmulatorHost, startBackendAfter } from './backend';

const codesAddress = () =>
  `http://${authEmulatorHost()}/emulator/v1/projects/${AUTH_PROJECT}/verificationCodes`;

export interface SentCode {
  phoneNumber: string;
  code: string;
}

async function answering(): Promise<boolean> {
  try {
    return (await fetch(codesAddress())).ok;
  } catch {
    return false;
  }
}

/** Every code the emulator has sent by text message, oldest first. */
export async function sentCodes(): Promise<SentCode[]> {
  const reply = await fetch(codesAddress());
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

/** Starts an emulator on free ports for this file and names it in the run's variable. */
async function startOwn(): Promise<{ child: ChildProcess; remove: () => void }> {
  const emulator = await freeAuthEmulator();
  const child = spawn(process.execPath, emulator.args('emulators:start'), {
    cwd: ROOT,
    env: { ...process.env, CI: 'true' },
    stdio: 'ignore',
    detached: true,
  });
  process.env['ORVESSA_E2E_AUTH_EMULATOR'] = emulator.host;
  for (let tries = 0; !(await answering()); tries++) {
    if (tries > 300 || child.exitCode !== null) throw new Error('the auth emulator did not start');
    await new Promise((done) => setTimeout(done, 100));
  }
  return { child, remove: emulator.remove };
}

/** Makes sure the run's emulator answers for this file, starting one when the file runs alone. */
export function useAuthEmulator(): void {
  const ready = authEmulatorHost() ? Promise.resolve(undefined) : startOwn();
  // The backend learns the emulator's address as it starts.
  startBackendAfter(ready);
  before(async () => {
    await ready;
    if (!(await answering())) throw new Error(`no Auth emulator at ${authEmulatorHost()}`);
  });
  after(async () => {
    const own = await ready.catch(() => undefined);
    if (own?.child.pid && own.child.exitCode === null) process.kill(-own.child.pid, 'SIGTERM');
    own?.remove();
  });
}

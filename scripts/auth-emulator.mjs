// The Firebase Auth emulator's config, written for each run to a folder of its own, so that
// `npm start` and the test runs each hold their own ports and can run side by side.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const AUTH_PROJECT = 'demo-orvessa';
/** `npm start`'s emulator unless ORVESSA_AUTH_PORT says otherwise. */
export const DEFAULT_AUTH_PORT = 9099;
const HOST = '127.0.0.1';
const FIREBASE = fileURLToPath(
  new URL('../node_modules/firebase-tools/lib/bin/firebase.js', import.meta.url),
);

/** `count` distinct free ports of 127.0.0.1: all are held until every one is picked. */
export async function freePorts(count) {
  const probes = [];
  try {
    for (let i = 0; i < count; i++) {
      const probe = createServer();
      probes.push(probe);
      await new Promise((done, fail) => {
        probe.once('error', fail);
        probe.listen(0, HOST, done);
      });
    }
    return probes.map((probe) => probe.address().port);
  } finally {
    await Promise.all(probes.map((probe) => new Promise((done) => probe.close(done))));
  }
}

/**
 * The emulator on these ports. A port left out (the hub's, the logging's) is the CLI's choice:
 * 4400 and 4500, or the next free ones. Run the CLI with CI=true: offline, no news fetched.
 */
export function authEmulator({ auth, hub, logging }) {
  const dir = mkdtempSync(join(tmpdir(), 'orvessa-auth-'));
  const file = join(dir, 'firebase.json');
  const at = (port) => ({ host: HOST, port: Number(port) });
  const emulators = {
    auth: at(auth),
    ...(hub ? { hub: at(hub) } : {}),
    ...(logging ? { logging: at(logging) } : {}),
    // Else it would try to download its web UI.
    ui: { enabled: false },
    singleProjectMode: true,
  };
  writeFileSync(file, JSON.stringify({ emulators }, null, 2));
  return {
    /** "host:port", as the backend and the tests take it. */
    host: `${HOST}:${auth}`,
    /** Node's arguments for the CLI's `command` (`emulators:start`, `emulators:exec <script>`). */
    args: (...command) => [
      FIREBASE,
      '--config',
      file,
      ...command,
      '--only',
      'auth',
      '--project',
      AUTH_PROJECT,
    ],
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** An emulator whose every port is a free one: the test runs'. */
export async function freeAuthEmulator() {
  const [auth, hub, logging] = await freePorts(3);
  return authEmulator({ auth, hub, logging });
}

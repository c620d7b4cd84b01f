// Runs a command beside an Auth emulator of its own, on free ports, and names it to the command
// in ORVESSA_E2E_AUTH_EMULATOR ("host:port"): `npm run test:e2e` runs the browser tests so,
// and needs none of the ports a developer's `npm start` holds.
//   node scripts/with-auth-emulator.mjs '<command>'
import { spawn } from 'node:child_process';
import { freeAuthEmulator } from './auth-emulator.mjs';

const [command, ...rest] = process.argv.slice(2);
if (!command || rest.length) {
  console.error("usage: node scripts/with-auth-emulator.mjs '<command>'");
  process.exit(2);
}
const emulator = await freeAuthEmulator();
// The CLI starts the emulator, runs the command through a shell and ends with its exit code.
const cli = spawn(process.execPath, emulator.args('emulators:exec', command), {
  stdio: 'inherit',
  env: { ...process.env, CI: 'true', ORVESSA_E2E_AUTH_EMULATOR: emulator.host },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => cli.kill(signal));
cli.on('exit', (code, signal) => {
  emulator.remove();
  process.exit(code ?? (signal ? 1 : 0));
});

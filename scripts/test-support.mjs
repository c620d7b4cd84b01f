// Shared by the tests of the scripts: holding a port, and waiting for a child's line.
import { createServer } from 'node:net';

/** Listens on `port` (0 for any); the server, or null when the port is taken. */
export function listen(port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(null));
    probe.listen(port, '127.0.0.1', () => done(probe));
  });
}

/** Resolves once the child has printed `text` (either stream); fails if it stops first. */
export function printed(child, text, timeoutMs = 120_000) {
  let output = '';
  return new Promise((ready, fail) => {
    const timer = setTimeout(() => fail(new Error(`"${text}" not printed:\n${output}`)), timeoutMs);
    const read = (chunk) => {
      output += chunk;
      if (output.includes(text)) {
        clearTimeout(timer);
        ready();
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => fail(new Error(`stopped early (${code}):\n${output}`)));
  });
}

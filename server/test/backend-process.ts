// The backend as its command starts it, for the tests of main.ts and the benches.
import { spawn } from 'node:child_process';
import path from 'node:path';

export interface BackendProcess {
  base: string;
  /** What it wrote to standard error so far. */
  errors: () => string;
  stop: () => void;
}

/**
 * `main` (server/src/main.ts or a copy) on 127.0.0.1, a free port and the given database and
 * uploads folder in `dir`; resolves once it prints where it listens.
 */
export async function startBackendProcess(
  main: string,
  dir: string,
  args: string[] = [],
  env: NodeJS.ProcessEnv = {},
): Promise<BackendProcess> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      main,
      '--host',
      '127.0.0.1',
      '--port',
      '0',
      '--db',
      path.join(dir, 'db.sqlite'),
      '--uploads',
      path.join(dir, 'uploads'),
      ...args,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } },
  );
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  const base = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /backend listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}: ${errors}`)));
  });
  return { base, errors: () => errors, stop: () => void child.kill('SIGTERM') };
}

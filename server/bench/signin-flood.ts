// How well pictures are served while unknown-user sign-ins flood the backend.
//   npx tsx server/bench/signin-flood.ts [--main FILE] [--seconds N] [--flood N] [--media N]
// Starts its own backend (server/src/main.ts, or --main) on a temporary database, on the loopback
// interface only, measures /media/ answers per second alone and then under the flood, and prints both.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';

const { values } = parseArgs({
  options: {
    main: { type: 'string', default: path.join(import.meta.dirname, '..', 'src', 'main.ts') },
    seconds: { type: 'string', default: '5' },
    flood: { type: 'string', default: '200' },
    media: { type: 'string', default: '16' },
  },
});
const main = path.resolve(values.main);
const seconds = Math.min(30, Math.max(1, Number(values.seconds)));
const floodClients = Math.min(500, Math.max(1, Number(values.flood)));
const mediaClients = Math.min(64, Math.max(1, Number(values.media)));
// Stops a phase early, whatever the rate, so that a run stays bounded.
const MAX_REQUESTS_PER_PHASE = 500_000;

const settings = JSON.parse(
  readFileSync(path.join(path.dirname(main), '..', 'settings.json'), 'utf8'),
) as { demo_sellers: { username: string; password: string }[] };

async function startBackend(dir: string): Promise<{ base: string; stop: () => void }> {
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
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const base = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /backend listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve(match[1]!);
    });
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
  return { base, stop: () => void child.kill('SIGTERM') };
}

// Unknown-user sign-ins in parallel loops until told to stop; posts the count of answers by status.
const FLOOD = `
const { parentPort, workerData } = require('node:worker_threads');
let stop = false;
let n = 0;
const statuses = {};
parentPort.once('message', () => (stop = true));
async function loop() {
  while (!stop && n < ${MAX_REQUESTS_PER_PHASE}) {
    const body = JSON.stringify({ username: 'nobody-' + n++, password: 'not-the-password' });
    const status = await fetch(workerData.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    }).then(async (reply) => (await reply.arrayBuffer(), reply.status), () => 0);
    statuses[status] = (statuses[status] ?? 0) + 1;
  }
}
Promise.all(Array.from({ length: workerData.clients }, loop)).then(() => {
  parentPort.postMessage(statuses);
  process.exit(0);
});
`;

async function mediaRate(url: string): Promise<number> {
  const started = performance.now();
  const end = started + seconds * 1000;
  let answered = 0;
  let sent = 0;
  await Promise.all(
    Array.from({ length: mediaClients }, async () => {
      while (performance.now() < end && sent++ < MAX_REQUESTS_PER_PHASE) {
        const reply = await fetch(url).catch(() => null);
        await reply?.arrayBuffer();
        if (reply?.status === 200) answered++;
      }
    }),
  );
  return answered / ((performance.now() - started) / 1000);
}

const dir = mkdtempSync(path.join(tmpdir(), 'orvessa-bench-'));
const backend = await startBackend(dir);
try {
  const signIn = (body: object) =>
    fetch(`${backend.base}/api/auth/token/basic/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  const { access } = (await (await signIn(settings.demo_sellers[0]!)).json()) as {
    access: string;
  };
  const product = (await (
    await fetch(`${backend.base}/api/products/1`, {
      headers: { authorization: `Bearer ${access}` },
    })
  ).json()) as { images: { file: string }[] };
  const media = `${backend.base}${new URL(product.images[0]!.file).pathname}`;

  const alone = await mediaRate(media);

  // The flood runs on its own thread, so that it does not slow down the client measuring pictures.
  const flood = new Worker(FLOOD, {
    eval: true,
    workerData: { url: `${backend.base}/api/auth/token/basic/`, clients: floodClients },
  });
  const floodStatuses = new Promise<Record<string, number>>((resolve) =>
    flood.once('message', resolve),
  );
  await new Promise((resolve) => setTimeout(resolve, 500));
  const underFlood = await mediaRate(media);
  flood.postMessage('stop');
  const statuses = await floodStatuses;

  const signIns = Object.entries(statuses)
    .map(([status, count]) => `${status === '0' ? 'no answer' : status}: ${count}`)
    .join(', ');
  console.log(`backend: ${main}`);
  console.log(
    `/media/ alone: ${alone.toFixed(0)} answers/s (${mediaClients} clients, ${seconds} s)`,
  );
  console.log(
    `/media/ under ${floodClients} parallel unknown-user sign-ins: ${underFlood.toFixed(0)} answers/s`,
  );
  console.log(`sign-in answers during the flood: ${signIns}`);
} finally {
  backend.stop();
  rmSync(dir, { recursive: true, force: true });
}

// How well pictures and a seller's sign-in are served while unknown-user sign-ins from one
// address flood the backend.
//   npx tsx server/bench/signin-flood.ts [--main FILE] [--seconds N] [--flood N] [--media N]
//     [--flood-from ADDRESS] [--seller-from ADDRESS]
// Starts its own backend (server/src/main.ts, or --main) on a temporary database, on the loopback
// interface only, measures /media/ answers per second alone and then under the flood, while the
// demo seller signs in again and again from another loopback address, and prints all three.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { isIPv4 } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { Worker } from 'node:worker_threads';
import { startBackendProcess } from '../test/backend-process.ts';

const { values } = parseArgs({
  options: {
    main: { type: 'string', default: path.join(import.meta.dirname, '..', 'src', 'main.ts') },
    seconds: { type: 'string', default: '5' },
    flood: { type: 'string', default: '20' },
    media: { type: 'string', default: '16' },
    'flood-from': { type: 'string', default: '127.0.0.9' },
    'seller-from': { type: 'string', default: '127.0.0.3' },
  },
});
// Loopback addresses only: the bench never sends anything off this machine.
const loopback = (address: string) => {
  if (!isIPv4(address) || !address.startsWith('127.')) throw new Error(`not loopback: ${address}`);
  return address;
};
const floodFrom = loopback(values['flood-from']);
const sellerFrom = loopback(values['seller-from']);
const main = path.resolve(values.main);
const seconds = Math.min(30, Math.max(1, Number(values.seconds)));
const floodClients = Math.min(500, Math.max(1, Number(values.flood)));
const mediaClients = Math.min(64, Math.max(1, Number(values.media)));
// Stops a phase early, whatever the rate, so that a run stays bounded.
const MAX_REQUESTS_PER_PHASE = 500_000;

const settings = JSON.parse(
  readFileSync(path.join(path.dirname(main), '..', 'settings.json'), 'utf8'),
) as { demo_sellers: { username: string; password: string }[] };

// Unknown-user sign-ins in parallel loops from one address and, once they run, the seller's
// sign-ins one after another from another, until told to stop; posts the answers of each by status.
const FLOOD = `
const { parentPort, workerData } = require('node:worker_threads');
const { Agent, request } = require('node:http');
let stop = false;
let n = 0;
const flood = {};
const seller = {};
parentPort.once('message', () => (stop = true));
function post(agent, body) {
  return new Promise((resolve) => {
    const payload = JSON.stringify(body);
    const headers = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) };
    const sent = request(workerData.url, { method: 'POST', agent, headers }, (reply) => {
      reply.resume();
      reply.on('end', () => resolve(reply.statusCode));
      reply.on('error', () => resolve(0));
    });
    sent.on('error', () => resolve(0));
    sent.end(payload);
  });
}
async function loop(from, statuses, body) {
  const agent = new Agent({ keepAlive: true, localAddress: from });
  while (!stop && n++ < ${MAX_REQUESTS_PER_PHASE}) {
    const status = await post(agent, body());
    statuses[status] = (statuses[status] ?? 0) + 1;
  }
}
const flooding = Array.from({ length: workerData.clients }, () =>
  loop(workerData.floodFrom, flood, () => ({ username: 'nobody-' + n, password: 'not-the-password' })),
);
const signingIn = new Promise((resolve) => setTimeout(resolve, workerData.warmUpMs)).then(() =>
  loop(workerData.sellerFrom, seller, () => workerData.account),
);
Promise.all([...flooding, signingIn]).then(() => {
  parentPort.postMessage({ flood, seller });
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
const backend = await startBackendProcess(main, dir);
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

  // The sign-ins run on their own thread, so that they do not slow down the client measuring pictures.
  const WARM_UP_MS = 500;
  const worker = new Worker(FLOOD, {
    eval: true,
    workerData: {
      url: `${backend.base}/api/auth/token/basic/`,
      clients: floodClients,
      floodFrom,
      sellerFrom,
      account: settings.demo_sellers[0],
      warmUpMs: WARM_UP_MS,
    },
  });
  const answers = new Promise<Record<'flood' | 'seller', Record<string, number>>>((resolve) =>
    worker.once('message', resolve),
  );
  await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS));
  const underFlood = await mediaRate(media);
  worker.postMessage('stop');
  const { flood, seller } = await answers;

  const byStatus = (statuses: Record<string, number>) =>
    Object.entries(statuses)
      .map(([status, count]) => `${status === '0' ? 'no answer' : status}: ${count}`)
      .join(', ');
  const sellerTotal = Object.values(seller).reduce((sum, count) => sum + count, 0);
  const sellerShare = sellerTotal ? ((seller['200'] ?? 0) / sellerTotal) * 100 : 0;
  console.log(`backend: ${main}`);
  console.log(
    `/media/ alone: ${alone.toFixed(0)} answers/s (${mediaClients} clients, ${seconds} s)`,
  );
  console.log(
    `/media/ under ${floodClients} loops of unknown-user sign-ins from ${floodFrom}: ` +
      `${underFlood.toFixed(0)} answers/s (${((underFlood / alone) * 100).toFixed(0)} % of alone)`,
  );
  console.log(`flood answers: ${byStatus(flood)}`);
  console.log(
    `seller signing in from ${sellerFrom}: ${seller['200'] ?? 0} of ${sellerTotal} ` +
      `succeeded (${sellerShare.toFixed(1)} %); ${byStatus(seller)}`,
  );
} finally {
  backend.stop();
  rmSync(dir, { recursive: true, force: true });
}

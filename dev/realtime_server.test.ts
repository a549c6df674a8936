// @vitest-environment node
// The local realtime server against firebase-server itself: the same client
// messages, sent to both, must bring each client the same frames (times aside)
// and leave the same tree.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { createRequire } from 'node:module';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import FirebaseServer from 'firebase-server';
import { startRealtimeServer, type RealtimeServer } from './realtime_server';

// The WebSocket client firebase-server itself is built on.
const require_ = createRequire(createRequire(import.meta.url).resolve('firebase-server'));
const WebSocket = require_('ws') as new (url: string) => {
  on(event: 'open', cb: () => void): void;
  on(event: 'message', cb: (data: unknown) => void): void;
  send(data: string): void;
  close(): void;
};

type Client = InstanceType<typeof WebSocket>;
const sleep = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

async function connect(port: number, frames: string[]): Promise<Client> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=t`);
  // The listener is attached before the open event is awaited, so the handshake the server sends
  // on connecting is not missed.
  ws.on('message', (d) => frames.push(String(d)));
  await new Promise<void>((ok) => ws.on('open', ok));
  return ws;
}

/** Times and the host name differ between the runs. */
function comparable(frame: string): string {
  // Thirteen-digit numbers starting with 1 are taken as millisecond times, so 1700000000000
  // becomes T. The port in the handshake's host differs because each server gets its own.
  return frame.replace(/\b1\d{12}\b/g, 'T').replace(/"h":"127\.0\.0\.1:\d+"/, '"h":"HOST"');
}

/**
 * Longer than the 16384 characters one frame carries, so a push of it goes out as the count 2 and
 * two parts.
 */
const BIG = 'x'.repeat(20000);

/** [client, action, path, data, hash?]: what the clients send, in order. */
const SCRIPT: [0 | 1, string, string, unknown, string?][] = [
  [1, 'q', '/games/m', undefined],
  [0, 'q', '/games', undefined],
  [1, 'q', '/games/m/players/1', undefined],
  [0, 'q', '/other', undefined],
  [
    0,
    'm',
    '/games/m',
    {
      turn: 'red',
      dice: 6,
      started: false,
      players: [{ pawns: [{ step: -1, on: true }, { step: 2 }] }, { pawns: [{ step: 0 }] }],
      winners: [],
      empty: { inner: {} },
      gone: null,
      lastUpdated: { '.sv': 'timestamp' },
    },
  ],
  // The same values again: only the ack.
  [0, 'm', '/games/m', { turn: 'red', dice: 6 }],
  [1, 'm', '/games/m', { 'players/1/pawns/0/step': 5, winners: ['red'], 'deep/a/b': 1 }],
  [1, 'p', '/games/m/extra', 'v'],
  [1, 'p', '/games/m/extra', null],
  [0, 'p', '/other', { seq: 1 }],
  [0, 'p', '/unheard', { seq: 2 }],
  [0, 'm', '/games/m', { players: null, 'deep/a/b': null }],
  [0, 'm', '/games/m', { b: 1, a: 1, '10': 1, '9': 1, '-1': 1, '007': 1, list: [1, null, 3] }],
  [0, 'm', '/games/m', { n: { '.sv': { increment: 2 } } }],
  [0, 'm', '/games/m', { n: { '.sv': { increment: 2 } } }],
  [1, 'p', '/games/m/q', { '.value': 1, '.priority': 2 }],
  [1, 'p', '/games/m/r', { '.priority': 'p', a: 1 }],
  [0, 'p', '/games/m/a/.priority', 4],
  [0, 'p', '/games/m/t', 1, ''],
  [0, 'p', '/games/m/t', 2, 'wrong'],
  [0, 'p', '/games/m/big', BIG],
  [1, 'p', '/games', { m: { only: true } }],
  [0, 'm', '/', { 'games/m/only': null }],
];

/**
 * Plays SCRIPT through two clients of one server and returns what each received, in order, with
 * times and host made comparable. Both servers must start from the same tree for the results to
 * match.
 */
async function run(port: number): Promise<string[][]> {
  const frames: string[][] = [[], []];
  const clients = [await connect(port, frames[0]), await connect(port, frames[1])];
  // Request numbers run on across both clients; as each run counts from 1, the acks of the two
  // servers carry the same numbers.
  let r = 1;
  for (const [who, a, p, d, h] of SCRIPT) {
    const b: Record<string, unknown> = { p };
    if (a === 'q') b.h = '';
    else b.d = d;
    // A set that carries a hash is a transaction try: the server writes only if the hash matches
    // the stored value.
    if (h !== undefined) b.h = h;
    clients[who].send(JSON.stringify({ t: 'd', d: { r: r++, a, b } }));
    // The pause lets the pushes and the ack go out before the next message, which may come from
    // the other client; without it the order of frames could vary between runs.
    await sleep(25);
  }
  // A message in two frames after their count, then an auth request each way.
  const long = JSON.stringify({ t: 'd', d: { r: r++, a: 'm', b: { p: '/games/m', d: { long: 'y'.repeat(100) } } } });
  // The count parses as a bare number and is ignored; the first 50 characters are not complete
  // JSON and are kept until the rest arrives, and then the write is handled as one message.
  clients[0].send('2');
  clients[0].send(long.slice(0, 50));
  clients[0].send(long.slice(50));
  // This credential cannot be decoded and is answered with invalid_token; the next request has no
  // credential and is answered ok.
  clients[1].send(JSON.stringify({ t: 'd', d: { r: r++, a: 'auth', b: { cred: 'not a token' } } }));
  clients[1].send(JSON.stringify({ t: 'd', d: { r, a: 'auth', b: {} } }));
  await sleep(50);
  for (const c of clients) c.close();
  return frames.map((f) => f.map(comparable));
}

describe('the local realtime server speaks as firebase-server does', () => {
  let ours: RealtimeServer;
  let theirs: FirebaseServer;
  let theirHttp: http.Server;
  let theirPort = 0;

  beforeAll(async () => {
    ours = await startRealtimeServer({ port: 0, data: { other: { seq: 0 }, games: { old: { a: 1 } } } });
    theirHttp = http.createServer((_req, res) => res.writeHead(404).end());
    await new Promise<void>((ok) => theirHttp.listen(0, '127.0.0.1', ok));
    // Port 0 was asked for, so the real one is known only after listening; firebase-server needs
    // it for the host named in its handshake.
    theirPort = (theirHttp.address() as AddressInfo).port;
    theirs = new FirebaseServer({ server: theirHttp }, `127.0.0.1:${theirPort}`, { other: { seq: 0 }, games: { old: { a: 1 } } } as unknown as null);
  });

  afterAll(async () => {
    await ours.close();
    // The WebSocket side closes before the HTTP server, whose close callback waits until its
    // connections have ended.
    await theirs.close();
    await new Promise<void>((ok) => theirHttp.close(() => ok()));
  });

  it('sends each client the same frames, in the same order, and keeps the same tree', async () => {
    const got = await run(ours.port);
    const want = await run(theirPort);
    expect(got[0]).toEqual(want[0]);
    expect(got[1]).toEqual(want[1]);
    // Something was pushed beyond the handshake and the acks.
    expect(got[1].filter((f) => f.includes('"a":"d"')).length).toBeGreaterThan(5);
    // Compared as text, so the order of the keys must agree as well as their values.
    const ourTree = JSON.stringify(await ours.value()).replace(/\b1\d{12}\b/g, 'T');
    const theirTree = JSON.stringify(await theirs.getValue()).replace(/\b1\d{12}\b/g, 'T');
    expect(ourTree).toBe(theirTree);
  });

  it('answers a ping with a pong, so a quiet connection counts as healthy', async () => {
    const frames: string[] = [];
    const ws = await connect(ours.port, frames);
    ws.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    await sleep(50);
    ws.close();
    // The handshake came earlier, so the last two frames are the count and the pong. They are
    // compared as text, which makes the key order matter.
    expect(frames.slice(-2)).toEqual(['1', JSON.stringify({ t: 'c', d: { t: 'o', d: {} } })]);
  });
});

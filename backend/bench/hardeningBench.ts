// Attacks the server the way its limits are meant to hold, and prints figures (asserts nothing):
// 1. 1,000 guesses of a registration code sent at once, the right one 500th: how many were compared (scrypt
//    runs in the server) and whether any got a token; then wrong logins of a known and of unknown numbers;
// 2. a real login's latency from 127.0.0.1, every 0.1 s while 1,500 wrong logins arrive at once from 250
//    other loopback addresses (half for known numbers, half for unknown ones), on three fresh servers;
// 3. writers publishing ads with photos while the server is killed with SIGKILL three times: writes
//    acknowledged against present after each kill, photo files that no ad uses and photos of ads that
//    are gone, then the same after a restart that sweeps; upload p50/p95;
// 4. 300 clients sending a byte every 5 s inside their headers or their body: how long they stay connected;
// 5. tokens that still work after a change of password made while 6 login loops with the old one run;
// 6. the owner's sign-ins (every second, with the device token of an earlier sign-in, and from a new client)
//    while 7 other addresses guess the password whenever they may;
// 7. a health request every 0.5 s from one address while another holds (and reopens) 1,000 connections
//    that send a slow body;
// 8. 50 addresses of as many networks registering new numbers until refused, then a forgotten-password
//    code and a change of number for existing accounts;
// 9. saves with new photos racing deletions of the same ad, and logins racing the account's deletion:
//    answers of 500;
// 10. a registration of a number while another client's registration of it is pending: whose password
//    the account gets when the owner types the newer of the two codes.
// Each server is the `start` command in a process of its own on a temporary data folder (SQLite),
// loopback only; every scenario is bounded in requests and time.
//
// BENCH_BACKEND_ROOT points at another checkout's backend folder (with its node_modules) to measure that
// one the same way, e.g. an older commit for a before/after comparison.
import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import SQLite from 'better-sqlite3';
import { startChildServer } from '../tests/support/childServer';
import { pngBytes } from '../tests/support/images';

const BACKEND_ROOT = path.resolve(process.env.BENCH_BACKEND_ROOT ?? path.join(__dirname, '..'));
const HASH_COUNTER = path.join(__dirname, 'hashCounter.ts');
const SEEDED_PASSWORD = 'qafilo123';
const SEEDED_NUMBERS = ['+966500000001', '+966500000002', '+966500000003', '+966500000004'];

interface Answer {
  status: number;
  body: Record<string, unknown>;
  ms: number;
}

interface Server {
  url: string;
  hashes(): Promise<number>;
  stop(): Promise<void>;
  kill(): Promise<void>;
}

async function startServer(dataDir: string, env: Record<string, string> = {}): Promise<Server> {
  await fs.mkdir(dataDir, { recursive: true });
  const countFile = path.join(dataDir, 'hash-count.txt');
  await fs.rm(countFile, { force: true });
  const child = await startChildServer(
    {
      DATA_DIR: dataDir,
      LOG_LEVEL: 'warn',
      // This benchmark registers its writers, guesses and uploads from 127.0.0.1; the scenarios of those
      // limits set them back.
      SMS_ADDRESS_LIMIT: '1000000',
      NUMBER_LOOKUPS_PER_ADDRESS: '1000000',
      MAX_CONNECTIONS_PER_CLIENT: '1000000',
      ADS_PER_DAY: '1000000',
      SMS_NETWORK_LIMIT: '1000000',
      BENCH_HASH_COUNT_FILE: countFile,
      ...env,
    },
    { backendRoot: BACKEND_ROOT, preload: [HASH_COUNTER] },
  );
  return {
    url: child.url,
    hashes: async () => {
      await new Promise((resolve) => setTimeout(resolve, 100));
      return Number(await fs.readFile(countFile, 'utf8').catch(() => '0'));
    },
    stop: () => child.stop(),
    kill: () => child.kill(),
  };
}

function agentFor(localAddress: string, maxSockets: number): http.Agent {
  return new http.Agent({ keepAlive: true, maxSockets, localAddress });
}

/** One POST of a JSON body; a connection that fails counts as status 0. */
function postJson(
  url: string,
  body: unknown,
  agent: http.Agent,
  token?: string,
  headers: Record<string, string> = {},
): Promise<Answer & { cookie?: string }> {
  const started = performance.now();
  const payload = JSON.stringify(body);
  return new Promise((resolve) => {
    const request = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(payload),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...headers,
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () => {
          let parsed: Record<string, unknown> = {};
          try {
            parsed = JSON.parse(text) as Record<string, unknown>;
          } catch {
            // not JSON
          }
          const cookie = response.headers['set-cookie']?.[0]?.split(';')[0];
          resolve({
            status: response.statusCode ?? 0,
            body: parsed,
            ms: performance.now() - started,
            cookie,
          });
        });
      },
    );
    request.on('error', () => resolve({ status: 0, body: {}, ms: performance.now() - started }));
    request.end(payload);
  });
}

/** Milliseconds until a GET is answered (or fails). */
function timedGet(url: string, agent: http.Agent): Promise<number> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = () => resolve(performance.now() - started);
    http
      .get(url, { agent }, (response) => {
        response.resume();
        response.on('end', done);
      })
      .on('error', done);
  });
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

const statusCounts = (answers: Answer[]) => {
  const counts = new Map<string, number>();
  for (const answer of answers) {
    const label = `${answer.status}${typeof answer.body.error === 'string' ? ` ${answer.body.error}` : ''}`;
    counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  return [...counts.entries()].map(([label, n]) => `${n}× ${label}`).join(', ');
};

async function lastCode(dataDir: string, phoneNumber: string): Promise<string> {
  const lines = (await fs.readFile(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8')).trim().split('\n');
  const entries = lines.map((line) => JSON.parse(line) as { to: string; code: string });
  const code = entries.filter((entry) => entry.to === phoneNumber).at(-1)?.code;
  if (!code) throw new Error(`no code for ${phoneNumber}`);
  return code;
}

async function createAccount(server: Server, dataDir: string, phoneNumber: string, agent: http.Agent) {
  const password = 'bench-pass-1';
  const registered = await postJson(
    `${server.url}/api/user/register`,
    { phone_number: phoneNumber, password, user_name: 'Bench' },
    agent,
  );
  const otp = await lastCode(dataDir, phoneNumber);
  const confirmed = await postJson(
    `${server.url}/api/user/checkOtpChangePhoneNumber`,
    { otp, phone_number: phoneNumber, registration_token: registered.body.registration_token },
    agent,
  );
  if (confirmed.status !== 200) throw new Error(`account ${phoneNumber}: ${JSON.stringify(confirmed.body)}`);
  return { phoneNumber, password, token: String(confirmed.body.token) };
}

async function parallelGuesses(server: Server, dataDir: string): Promise<void> {
  const agent = agentFor('127.0.0.1', 900);
  const phoneNumber = '+966591000001';
  const registered = await postJson(
    `${server.url}/api/user/register`,
    { phone_number: phoneNumber, password: 'bench-pass-1', user_name: 'Guess' },
    agent,
  );
  // The guesses carry the registrant's own token: the code's tries hold even for its client.
  const registration_token = registered.body.registration_token;
  const code = await lastCode(dataDir, phoneNumber);
  const guesses: string[] = [];
  for (let n = 100000; guesses.length < 999; n++) if (String(n) !== code) guesses.push(String(n));
  guesses.splice(499, 0, code);
  const before = await server.hashes();
  const started = performance.now();
  const answers = await Promise.all(
    guesses.map((otp) =>
      postJson(
        `${server.url}/api/user/checkOtpChangePhoneNumber`,
        { otp, phone_number: phoneNumber, registration_token },
        agent,
      ),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const compared = (await server.hashes()) - before;
  const tokens = answers.filter((answer) => typeof answer.body.token === 'string').length;
  console.log(
    `1,000 parallel code guesses (the right one 500th): ${compared} compared, ${tokens} token(s) given`,
  );
  console.log(`  answers in ${seconds.toFixed(1)} s: ${statusCounts(answers)}`);
  agent.destroy();
}

/** Answer times of wrong logins for a known number against logins of unknown numbers, one at a time. */
async function loginTiming(server: Server): Promise<void> {
  const agent = agentFor('127.0.0.1', 1);
  const times = async (numbers: string[]) => {
    const ms: number[] = [];
    for (const [i, phone_number] of numbers.entries()) {
      const answer = await postJson(
        `${server.url}/api/user/login`,
        { phone_number, password: `${SEEDED_PASSWORD}-wrong-${i}` },
        agent,
      );
      ms.push(answer.ms);
    }
    return quantile(ms, 0.5).toFixed(1);
  };
  const known = await times(Array.from({ length: 5 }, () => SEEDED_NUMBERS[2] ?? ''));
  const unknown = await times(Array.from({ length: 5 }, (_, i) => `+96659300000${i}`));
  console.log(
    `a wrong login answers in p50 ${known} ms for a known number, ${unknown} ms for an unknown one`,
  );
  agent.destroy();
}

interface FloodRound {
  quiet: number[];
  loaded: Answer[];
  /** A request that does no work (health), beside each sampled login: the server's own delay. */
  trivial: number[];
  floodAnswers: Answer[];
  seconds: number;
  hashes: number;
}

async function loginFlood(server: Server, dataDir: string): Promise<FloodRound> {
  const local = agentFor('127.0.0.1', 4);
  const account = await createAccount(server, dataDir, '+966591000002', local);
  const login = () =>
    postJson(
      `${server.url}/api/user/login`,
      { phone_number: account.phoneNumber, password: account.password },
      local,
    );
  const quiet: number[] = [];
  for (let i = 0; i < 5; i++) quiet.push((await login()).ms);

  const agents = Array.from({ length: 250 }, (_, i) => agentFor(`127.0.0.${i + 2}`, 3));
  const before = await server.hashes();
  const started = performance.now();
  const flood = Promise.all(
    Array.from({ length: 1500 }, (_, i) => {
      const known = i % 2 === 0;
      const phone_number = known
        ? (SEEDED_NUMBERS[i % SEEDED_NUMBERS.length] ?? '')
        : `+96659${String(2000000 + i).padStart(7, '0')}`;
      return postJson(
        `${server.url}/api/user/login`,
        { phone_number, password: `${SEEDED_PASSWORD}-wrong-${i}` },
        agents[i % agents.length] ?? local,
      );
    }),
  );
  let flooding = true;
  void flood.then(() => (flooding = false));
  const loaded: Answer[] = [];
  const trivial: number[] = [];
  const probe = agentFor('127.0.0.1', 1);
  while (flooding) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    const health = timedGet(`${server.url}/api/health`, probe);
    loaded.push(await login());
    trivial.push(await health);
  }
  probe.destroy();
  const floodAnswers = await flood;
  const seconds = (performance.now() - started) / 1000;
  const hashes = (await server.hashes()) - before;
  for (const agent of [local, ...agents]) agent.destroy();
  return { quiet, loaded, trivial, floodAnswers, seconds, hashes };
}

const FLOOD_ROUNDS = 3;

/** The login flood on fresh servers, a few times over, so that the loaded latency has enough samples. */
async function loginFloods(root: string): Promise<void> {
  const rounds: FloodRound[] = [];
  for (let round = 1; round <= FLOOD_ROUNDS; round++) {
    const dataDir = path.join(root, `flood-${round}`);
    const server = await startServer(dataDir);
    try {
      rounds.push(await loginFlood(server, dataDir));
    } finally {
      await server.stop();
    }
  }
  const ms = (values: number[]) =>
    `p50 ${quantile(values, 0.5).toFixed(0)} ms, p95 ${quantile(values, 0.95).toFixed(0)} ms, ` +
    `max ${Math.max(...values).toFixed(0)} ms`;
  const loaded = rounds.flatMap((round) => round.loaded);
  console.log(`real login alone: ${ms(rounds.flatMap((round) => round.quiet))}`);
  console.log(
    `real login every 0.1 s during 1,500 wrong logins from 250 addresses (${FLOOD_ROUNDS} rounds, ` +
      `${loaded.length} logins): ${ms(loaded.map((a) => a.ms))} (${statusCounts(loaded)})`,
  );
  console.log(`  health, sent beside each of those logins: ${ms(rounds.flatMap((round) => round.trivial))}`);
  for (const [i, round] of rounds.entries()) {
    console.log(
      `  flood ${i + 1} answered in ${round.seconds.toFixed(1)} s, ${round.hashes} hashes: ` +
        statusCounts(round.floodAnswers),
    );
  }
}

async function uploadAd(
  url: string,
  token: string,
  category: string,
): Promise<{ status: number; id?: string; ms: number }> {
  const form = new FormData();
  for (let i = 0; i < 3; i++) {
    const photo = Buffer.concat([pngBytes(), Buffer.alloc(20_000, i)]);
    form.append('image', new Blob([photo], { type: 'image/png' }), `photo-${i}.png`);
  }
  const fields: [string, string][] = [
    ['title', 'كاميرا للإيجار'],
    ['details', 'بحالة ممتازة'],
    ['type', category],
    ['town', 'الرياض'],
    ['day', '100'],
    ['free_delivery', 'true'],
    ['insurance', 'false'],
  ];
  for (const [name, value] of fields) form.append(name, value);
  const started = performance.now();
  try {
    const response = await fetch(`${url}/api/uploadImages`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    const body = (await response.json()) as { data?: { _id?: string } };
    return { status: response.status, id: body.data?._id, ms: performance.now() - started };
  } catch {
    return { status: 0, ms: performance.now() - started };
  }
}

/** Ads present among those acknowledged, and photo files that no ad or category uses. */
async function inspect(dataDir: string, acknowledged: Set<string>) {
  const db = new SQLite(path.join(dataDir, 'qafilo.sqlite'));
  try {
    const ids = new Set((db.prepare('select id from posts').all() as { id: string }[]).map((row) => row.id));
    // Photos have copies of their own in newer versions.
    const hasCopies =
      db.prepare("select 1 from sqlite_master where name = 'photo_copies'").get() !== undefined;
    const usedQuery =
      'select image_key as key from post_images union select image_key from categories' +
      (hasCopies ? ' union select copy_key from photo_copies' : '');
    const used = new Set((db.prepare(usedQuery).all() as { key: string | null }[]).map((row) => row.key));
    const files = await fs.readdir(path.join(dataDir, 'uploads'));
    const orphans = files.filter((file) => !used.has(file));
    let orphanBytes = 0;
    for (const file of orphans) orphanBytes += (await fs.stat(path.join(dataDir, 'uploads', file))).size;
    const stored = new Set(files);
    const imagesOfAds = db.prepare('select image_key as key from post_images').all() as { key: string }[];
    const missing = imagesOfAds.filter((row) => !stored.has(row.key)).length;
    const present = [...acknowledged].filter((id) => ids.has(id)).length;
    return { present, orphans: orphans.length, orphanBytes, missing };
  } finally {
    db.close();
  }
}

const inspected = (state: Awaited<ReturnType<typeof inspect>>, acknowledged: number) =>
  `${state.present} of ${acknowledged} acknowledged ads present; ${state.orphans} photo files unused ` +
  `(${(state.orphanBytes / 1e6).toFixed(1)} MB); ${state.missing} photos of ads missing`;

async function killRounds(dataDir: string): Promise<void> {
  // The rounds restart with the default grace period, as a real restart would; the last start, with no
  // upload under way, sweeps without one.
  let server = await startServer(dataDir);
  const local = agentFor('127.0.0.1', 8);
  const writers = [];
  for (let i = 0; i < 8; i++) writers.push(await createAccount(server, dataDir, `+96659100010${i}`, local));
  local.destroy();
  const categories = (await (await fetch(`${server.url}/api/categories`)).json()) as {
    data: { _id: string }[];
  };
  const category = categories.data[0]?._id ?? '';
  const acknowledged = new Set<string>();
  const latencies: number[] = [];
  const failures = new Map<number, number>();

  for (let round = 1; round <= 3; round++) {
    const url = server.url;
    let running = true;
    const loops = writers.map(async (writer) => {
      while (running) {
        const answer = await uploadAd(url, writer.token, category);
        if (answer.status === 200 && answer.id) {
          acknowledged.add(answer.id);
          latencies.push(answer.ms);
        } else if (running) {
          failures.set(answer.status, (failures.get(answer.status) ?? 0) + 1);
        }
      }
    });
    await new Promise((resolve) => setTimeout(resolve, 1500 + round * 300));
    await server.kill();
    running = false;
    await Promise.all(loops);
    console.log(
      `kill -9 round ${round}: ${inspected(await inspect(dataDir, acknowledged), acknowledged.size)}`,
    );
    if (round < 3) server = await startServer(dataDir);
  }
  server = await startServer(dataDir, { PHOTO_SWEEP_GRACE_MINUTES: '0' });
  await new Promise((resolve) => setTimeout(resolve, 1500));
  const swept = await inspect(dataDir, acknowledged);
  await server.stop();
  console.log(`after a restart that sweeps without grace period: ${inspected(swept, acknowledged.size)}`);
  console.log(
    `uploads (3 photos each, 8 writers): p50 ${quantile(latencies, 0.5).toFixed(0)} ms, ` +
      `p95 ${quantile(latencies, 0.95).toFixed(0)} ms; refused or cut off: ` +
      ([...failures].map(([status, n]) => `${n}× ${status === 0 ? 'connection lost' : status}`).join(', ') ||
        'none'),
  );
}

const TRICKLERS = 300;
const TRICKLE_EVERY_MS = 5000;
const TRICKLE_WATCH_MS = 130_000;

/**
 * Clients that send one byte every 5 s, half of them inside their headers and half inside a body:
 * how long the server keeps them connected (watched for at most 130 s).
 */
async function tricklers(server: Server): Promise<void> {
  const { hostname, port } = new URL(server.url);
  const started = performance.now();
  const heads = {
    headers: 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ',
    body:
      'POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      'Content-Length: 100000\r\n\r\n',
  };
  const watch = (head: string) =>
    new Promise<number>((resolve) => {
      const socket = net.connect(Number(port), hostname);
      const timer = setInterval(() => socket.writable && socket.write('a'), TRICKLE_EVERY_MS);
      const end = () => {
        clearInterval(timer);
        clearTimeout(watchEnd);
        socket.destroy();
        resolve(performance.now() - started);
      };
      const watchEnd = setTimeout(end, TRICKLE_WATCH_MS);
      socket.on('error', () => undefined);
      socket.once('close', end);
      socket.once('connect', () => socket.write(head));
    });
  const kinds = Object.entries(heads);
  const times = await Promise.all(
    Array.from({ length: TRICKLERS }, (_, i) => {
      const [kind, head] = kinds[i % kinds.length] ?? ['', ''];
      return watch(head).then((ms) => ({ kind, ms }));
    }),
  );
  for (const [kind] of kinds) {
    const ms = times.filter((time) => time.kind === kind).map((time) => time.ms);
    const open = ms.filter((value) => value >= TRICKLE_WATCH_MS).length;
    console.log(
      `${ms.length} clients sending a byte every 5 s in their ${kind}: connected p50 ` +
        `${(quantile(ms, 0.5) / 1000).toFixed(0)} s, max ${(Math.max(...ms) / 1000).toFixed(0)} s; ` +
        `${open} still connected after ${TRICKLE_WATCH_MS / 1000} s`,
    );
  }
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Status of a GET on the agent (0: refused or cut). */
function getStatus(url: string, agent: http.Agent, token?: string): Promise<number> {
  return new Promise((resolve) => {
    http
      .get(url, { agent, headers: token ? { Authorization: `Bearer ${token}` } : {} }, (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      })
      .on('error', () => resolve(0))
      .setTimeout(5000, function (this: http.ClientRequest) {
        this.destroy();
      });
  });
}

const CHANGE_ROUNDS = 10;

async function tokensAfterPasswordChange(server: Server, dataDir: string): Promise<void> {
  const agent = agentFor('127.0.0.1', 16);
  let surviving = 0;
  let issued = 0;
  for (let round = 0; round < CHANGE_ROUNDS; round++) {
    const account = await createAccount(
      server,
      dataDir,
      `+9665920000${String(round).padStart(2, '0')}`,
      agent,
    );
    const tokens: string[] = [];
    let answers = 0;
    let changed = false;
    let change: Promise<unknown> | undefined;
    const loop = async () => {
      for (;;) {
        const answer = await postJson(
          `${server.url}/api/user/login`,
          { phone_number: account.phoneNumber, password: account.password },
          agent,
        );
        if (typeof answer.body.token === 'string') tokens.push(answer.body.token);
        answers++;
        if (answers >= 30 && !change) {
          change = (async () => {
            let done;
            do {
              done = await postJson(
                `${server.url}/api/user/resetPassword`,
                { oldPassword: account.password, newPassword: 'bench-pass-2' },
                agent,
                account.token,
              );
            } while (done.status === 429);
            changed = true;
          })();
        }
        if (changed && answer.status !== 200) return;
      }
    };
    await Promise.all(Array.from({ length: 6 }, loop));
    await change;
    issued += tokens.length;
    const statuses = await Promise.all(
      tokens.map((token) => getStatus(`${server.url}/api/profile`, agent, token)),
    );
    surviving += statuses.filter((status) => status === 200).length;
  }
  agent.destroy();
  console.log(
    `change of password during 6 login loops (${CHANGE_ROUNDS} rounds, ${issued} tokens given): ` +
      `${surviving} still work afterwards`,
  );
}

const TAKEOVER_ROUNDS = 20;

async function pendingRegistrationTakeover(server: Server, dataDir: string): Promise<void> {
  const owner = agentFor('127.0.9.1', 1);
  const intruder = agentFor('127.0.9.2', 1);
  const register = (agent: http.Agent, phoneNumber: string, password: string) =>
    postJson(
      `${server.url}/api/user/register`,
      { phone_number: phoneNumber, password, user_name: 'R' },
      agent,
    );
  const signsIn = async (phoneNumber: string, password: string) =>
    (await postJson(`${server.url}/api/user/login`, { phone_number: phoneNumber, password }, intruder))
      .status === 200;
  let intruders = 0;
  let owners = 0;
  for (let round = 0; round < TAKEOVER_ROUNDS; round++) {
    const phoneNumber = `+9665925000${String(round).padStart(2, '0')}`;
    const registered = await register(owner, phoneNumber, 'owner-pass');
    const ownersCode = await lastCode(dataDir, phoneNumber);
    await register(intruder, phoneNumber, 'intruder-pass');
    // The owner types the newer of the two alike messages, and the other one when that fails.
    for (const otp of [await lastCode(dataDir, phoneNumber), ownersCode]) {
      const confirmed = await postJson(
        `${server.url}/api/user/checkOtpChangePhoneNumber`,
        { otp, phone_number: phoneNumber, registration_token: registered.body.registration_token },
        owner,
      );
      if (confirmed.status === 200) break;
    }
    if (await signsIn(phoneNumber, 'intruder-pass')) intruders++;
    if (await signsIn(phoneNumber, 'owner-pass')) owners++;
  }
  owner.destroy();
  intruder.destroy();
  console.log(
    `a second registration of a pending number, the owner types the newer code (${TAKEOVER_ROUNDS} ` +
      `rounds): the account takes the intruder's password ${intruders} times, the owner's ${owners} times`,
  );
}

const ATTACK_SECONDS = 40;

async function ownerUnderAttack(server: Server, dataDir: string): Promise<void> {
  const local = agentFor('127.0.0.1', 4);
  const account = await createAccount(server, dataDir, '+966592100001', local);
  const login = (agent: http.Agent, password: string, device: Record<string, string> = {}) =>
    postJson(
      `${server.url}/api/user/login`,
      { phone_number: account.phoneNumber, password },
      agent,
      undefined,
      device,
    );
  const ownerAgent = agentFor('127.0.5.1', 2);
  // The device's token of the first sign-in goes back as the app sends it, or as the cookie where the
  // backend gives no token in its answer.
  const first = await login(ownerAgent, account.password);
  const token = first.body.device_token;
  const device: Record<string, string> =
    typeof token === 'string' ? { 'Device-Token': token } : first.cookie ? { Cookie: first.cookie } : {};
  const carrier =
    typeof token === 'string' ? 'its Device-Token header' : first.cookie ? 'its cookie' : 'none';
  let attacking = true;
  let guesses = 0;
  const attackers = Array.from({ length: 7 }, async (_, i) => {
    const agent = agentFor(`127.0.6.${i + 1}`, 1);
    while (attacking) {
      const answer = await login(agent, `guess-${i}-${guesses++}`);
      if (answer.status === 429) await pause(100);
    }
    agent.destroy();
  });
  const newClient = agentFor('127.0.7.1', 2);
  const known: number[] = [];
  const fresh: number[] = [];
  const started = performance.now();
  while (performance.now() - started < ATTACK_SECONDS * 1000) {
    await pause(1000);
    const [withCookie, without] = await Promise.all([
      login(ownerAgent, account.password, device),
      login(newClient, account.password),
    ]);
    known.push(withCookie.status);
    fresh.push(without.status);
  }
  attacking = false;
  await Promise.all(attackers);
  for (const agent of [local, ownerAgent, newClient]) agent.destroy();
  const share = (statuses: number[]) =>
    `${statuses.filter((status) => status === 200).length} of ${statuses.length}`;
  console.log(
    `owner's sign-ins while 7 addresses guess (${ATTACK_SECONDS} s, ${guesses} guesses): ` +
      `${share(known)} from the client of an earlier sign-in (${carrier}), ` +
      `${share(fresh)} from a new client`,
  );
}

const STALLED = 1000;
const STALL_SECONDS = 30;

async function stalledConnections(server: Server): Promise<void> {
  const { hostname, port } = new URL(server.url);
  let holding = true;
  let opened = 0;
  const hold = async () => {
    while (holding) {
      await new Promise<void>((resolve) => {
        const socket = net.connect({ port: Number(port), host: hostname, localAddress: '127.0.8.1' });
        opened++;
        socket.on('error', () => undefined);
        socket.once('connect', () =>
          socket.write(
            'POST /api/user/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
              'Content-Length: 100000\r\n\r\n{',
          ),
        );
        socket.once('close', () => resolve());
        const stop = setInterval(() => {
          if (!holding) socket.destroy();
        }, 500);
        socket.once('close', () => clearInterval(stop));
      });
      await pause(200);
    }
  };
  const holders = Array.from({ length: STALLED }, hold);
  await pause(2000);
  const statuses: number[] = [];
  const started = performance.now();
  while (performance.now() - started < STALL_SECONDS * 1000) {
    const agent = new http.Agent({ keepAlive: false, localAddress: '127.0.0.1' });
    statuses.push(await getStatus(`${server.url}/api/health`, agent));
    agent.destroy();
    await pause(500);
  }
  holding = false;
  await Promise.all(holders);
  console.log(
    `health every 0.5 s while one address holds ${STALLED} slow-body connections (${STALL_SECONDS} s, ` +
      `${opened} opened): ${statuses.filter((status) => status === 200).length} of ${statuses.length} answered`,
  );
}

async function registrationFlood(server: Server, dataDir: string): Promise<void> {
  const local = agentFor('127.0.0.1', 4);
  const recovering = await createAccount(server, dataDir, '+966592200001', local);
  const moving = await createAccount(server, dataDir, '+966592200002', local);
  let sent = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: 50 }, async (_, i) => {
      const agent = agentFor(`127.${20 + i}.0.1`, 1);
      for (let n = 0; n < 40; n++) {
        const answer = await postJson(
          `${server.url}/api/user/register`,
          {
            phone_number: `+9665930${String(i).padStart(2, '0')}${String(n).padStart(3, '0')}`,
            password: 'flood-pass',
            user_name: 'Flood',
          },
          agent,
        );
        if (answer.status !== 200) break;
        sent++;
      }
      agent.destroy();
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  const recovery = await postJson(
    `${server.url}/api/user/findUserByPhone`,
    { phone_number: recovering.phoneNumber },
    local,
  );
  const change = await postJson(
    `${server.url}/api/user/checkIfPhoneExists`,
    { newPhoneNumber: '+966592200003' },
    local,
    moving.token,
  );
  local.destroy();
  console.log(
    `registrations from 50 addresses of 50 networks: ${sent} codes sent in ${seconds.toFixed(1)} s ` +
      `before each address was refused; then a forgotten-password code answers ${recovery.status}, ` +
      `a change of number ${change.status}`,
  );
}

function editorForm(ad: { _id: string; images: { url: string }[] }, category: string): FormData {
  const form = new FormData();
  form.append('image', new Blob([pngBytes()], { type: 'image/png' }), 'new.png');
  form.append('oldImages', JSON.stringify(ad.images.map((image) => ({ ...image, uri: image.url }))));
  const fields: [string, string][] = [
    ['title', 'محرر'],
    ['details', 'بحالة ممتازة'],
    ['type', category],
    ['town', 'الرياض'],
    ['day', '100'],
    ['weekly', ''],
    ['montly', ''],
    ['other', ''],
    ['free_delivery', 'true'],
    ['neighborhood', ''],
    ['insurance_price', ''],
    ['insurance', 'false'],
    ['id', ad._id],
  ];
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

const RACE_ROUNDS = 20;

async function raceRounds(server: Server, dataDir: string): Promise<void> {
  const local = agentFor('127.0.0.1', 16);
  const categories = (await (await fetch(`${server.url}/api/categories`)).json()) as {
    data: { _id: string }[];
  };
  const category = categories.data[0]?._id ?? '';
  const statuses = new Map<number, number>();
  const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
  for (let round = 0; round < RACE_ROUNDS; round++) {
    const owner = await createAccount(server, dataDir, `+9665924000${String(round).padStart(2, '0')}`, local);
    const uploaded = await uploadAd(server.url, owner.token, category);
    const ad = (await (await fetch(`${server.url}/api/post/${uploaded.id ?? ''}`)).json()) as {
      data: { _id: string; images: { url: string }[] };
    };
    const save = () =>
      fetch(`${server.url}/api/uploadPostAndUpdate`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${owner.token}` },
        body: editorForm(ad.data, category),
      }).then(
        (response) => response.status,
        () => 0,
      );
    const remove = () =>
      postJson(`${server.url}/api/deletePost/${ad.data._id}`, { id: ad.data._id }, local, owner.token).then(
        (answer) => answer.status,
      );
    for (const status of await Promise.all([save(), save(), remove()])) count(status);
    const logins = Array.from({ length: 6 }, () =>
      postJson(
        `${server.url}/api/user/login`,
        { phone_number: owner.phoneNumber, password: owner.password },
        local,
      ),
    );
    const deleted = postJson(`${server.url}/api/user/deleteAccount`, {}, local, owner.token);
    for (const answer of await Promise.all([...logins, deleted])) count(answer.status);
  }
  local.destroy();
  const summary = [...statuses].sort(([a], [b]) => a - b).map(([status, n]) => `${n}× ${status}`);
  console.log(
    `${RACE_ROUNDS} rounds of two saves with new photos and a deletion of one ad, then 6 logins and the ` +
      `account's deletion: ${summary.join(', ')}; ${statuses.get(500) ?? 0}× 500`,
  );
}

async function main(): Promise<void> {
  console.log(`backend: ${BACKEND_ROOT}`);
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'qafilo-hardening-bench-'));
  try {
    const dataDir = path.join(root, 'guesses');
    const server = await startServer(dataDir);
    try {
      await parallelGuesses(server, dataDir);
      await loginTiming(server);
    } finally {
      await server.stop();
    }
    await loginFloods(root);
    await killRounds(path.join(root, 'kills'));
    const slow = await startServer(path.join(root, 'tricklers'));
    try {
      await tricklers(slow);
    } finally {
      await slow.stop();
    }
    const accounts = await startServer(path.join(root, 'accounts'));
    try {
      await tokensAfterPasswordChange(accounts, path.join(root, 'accounts'));
      await pendingRegistrationTakeover(accounts, path.join(root, 'accounts'));
      await raceRounds(accounts, path.join(root, 'accounts'));
    } finally {
      await accounts.stop();
    }
    const attacked = await startServer(path.join(root, 'attacked'));
    try {
      await ownerUnderAttack(attacked, path.join(root, 'attacked'));
    } finally {
      await attacked.stop();
    }
    const stalled = await startServer(path.join(root, 'stalled'), { MAX_CONNECTIONS_PER_CLIENT: '100' });
    try {
      await stalledConnections(stalled);
    } finally {
      await stalled.stop();
    }
    // The budgets of one address as they are by default: the flood comes from 50 addresses.
    const flooded = await startServer(path.join(root, 'flooded'), {
      SMS_ADDRESS_LIMIT: '20',
      NUMBER_LOOKUPS_PER_ADDRESS: '20',
    });
    try {
      await registrationFlood(flooded, path.join(root, 'flooded'));
    } finally {
      await flooded.stop();
    }
  } finally {
    await fs.rm(root, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

// Load figures of a route next to the trivial route of the same server: requests sent a few at a time,
// in rounds alternated with the trivial route, so that a change of the machine's load weighs on both.
import { performance } from 'node:perf_hooks';
import { getStatus } from './loadClient';

export interface Figures {
  answers: number;
  seconds: number;
  p50: number;
  p95: number;
  failures: number;
}

export interface Sample {
  latencies: number[];
  seconds: number;
  failures: number;
}

export interface LoadPlan {
  requests: number;
  concurrency: number;
  /** For the route and the trivial route together. */
  timeCapMs: number;
  rounds: number;
  /** Among the route's requests, one write after every `every` reads (counted apart from the answers). */
  writes?: { every: number; send: () => Promise<void> };
  /** Headers of the measured route's requests (a bearer token); the trivial route goes without. */
  headers?: Record<string, string>;
  /** Headers of the trivial route's requests, when it is another signed-in route to compare with. */
  trivialHeaders?: Record<string, string>;
  /** Writes among the trivial route's requests too, when it is another server of the same data. */
  trivialWrites?: LoadPlan['writes'];
}

/**
 * Sends `requests` requests to `url`, `concurrency` at a time, for at most `timeCapMs`; with `writes`, one
 * write after every so many reads (its time counts, the write itself is no answer).
 */
async function sample(
  url: string,
  requests: number,
  concurrency: number,
  timeCapMs: number,
  writes?: LoadPlan['writes'],
  headers: Record<string, string> = {},
): Promise<Sample> {
  const latencies: number[] = [];
  let failures = 0;
  let issued = 0;
  const began = performance.now();
  const worker = async () => {
    while (issued < requests && performance.now() - began < timeCapMs) {
      issued++;
      if (writes && issued % writes.every === 0) await writes.send();
      const t0 = performance.now();
      const status = await getStatus(url, headers);
      latencies.push(performance.now() - t0);
      if (status !== 200) failures++;
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { latencies, seconds: (performance.now() - began) / 1000, failures };
}

export function figures(samples: Sample[]): Figures {
  const latencies = samples.flatMap((s) => s.latencies).sort((a, b) => a - b);
  const at = (q: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))] ?? NaN;
  return {
    answers: latencies.length,
    seconds: samples.reduce((sum, s) => sum + s.seconds, 0),
    p50: at(0.5),
    p95: at(0.95),
    failures: samples.reduce((sum, s) => sum + s.failures, 0),
  };
}

/**
 * The route and the trivial route in alternating rounds, after a warm-up of each: on a machine whose
 * load changes during the run, both figures of a row then come from the same moments.
 */
export async function measurePair(
  url: string,
  trivialUrl: string,
  plan: LoadPlan,
): Promise<{ scenario: Figures; trivial: Figures }> {
  const perRound = Math.ceil(plan.requests / plan.rounds);
  const capPerRound = plan.timeCapMs / plan.rounds / 2;
  await sample(trivialUrl, perRound, plan.concurrency, capPerRound, undefined, plan.trivialHeaders);
  await sample(url, perRound, plan.concurrency, capPerRound, undefined, plan.headers);
  const scenario: Sample[] = [];
  const trivial: Sample[] = [];
  for (let round = 0; round < plan.rounds; round++) {
    trivial.push(
      await sample(
        trivialUrl,
        perRound,
        plan.concurrency,
        capPerRound,
        plan.trivialWrites,
        plan.trivialHeaders,
      ),
    );
    scenario.push(await sample(url, perRound, plan.concurrency, capPerRound, plan.writes, plan.headers));
  }
  return { scenario: figures(scenario), trivial: figures(trivial) };
}

export const rate = (f: Figures) => f.answers / f.seconds;

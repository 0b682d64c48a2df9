// The timing of the benchmarks' pages: sequential requests after a few to warm up, told by their
// median and 95th percentile; a page and its limit taken in turn.

const SAMPLES = 200;
const WARM_UP = 20;

export function p95(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.ceil(sorted.length * 0.95) - 1]!;
}

export const median = (times: number[]) => [...times].sort((a, b) => a - b)[times.length >> 1]!;

/** A GET to time: its URL and headers. */
export interface Timed {
  url: string;
  headers?: Record<string, string>;
}

async function timeOne({ url, headers = {} }: Timed): Promise<number> {
  const began = performance.now();
  const res = await fetch(url, { headers });
  await res.arrayBuffer();
  if (!res.ok) throw new Error(`${url} answered ${res.status}`);
  return performance.now() - began;
}

/** The times of `SAMPLES` sequential GETs of `url`, after a few to warm up. */
export async function timings(
  url: string,
  headers: Record<string, string> = {},
): Promise<number[]> {
  return (await interleavedTimings([{ url, headers }]))[0]!;
}

/**
 * The times of `SAMPLES` GETs of each request, taken in turn (one of each, then again), so that
 * whatever else the machine does at the moment weighs on all of them alike.
 */
export async function interleavedTimings(requests: Timed[]): Promise<number[][]> {
  const times = requests.map((): number[] => []);
  for (let i = 0; i < SAMPLES + WARM_UP; i++) {
    for (const [n, request] of requests.entries()) {
      const took = await timeOne(request);
      if (i >= WARM_UP) times[n]!.push(took);
    }
  }
  return times;
}

export const verdict = (held: boolean, bar: string) => (held ? 'ok' : `FAIL (${bar})`);

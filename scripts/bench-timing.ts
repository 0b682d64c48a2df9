// The timing of the benchmarks' pages: sequential requests after a few to warm up, told by their
// median and 95th percentile.

const SAMPLES = 200;
const WARM_UP = 20;

export function p95(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.ceil(sorted.length * 0.95) - 1]!;
}

export const median = (times: number[]) => [...times].sort((a, b) => a - b)[times.length >> 1]!;

/** The times of `SAMPLES` sequential GETs of `url`, after a few to warm up. */
export async function timings(
  url: string,
  headers: Record<string, string> = {},
): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < SAMPLES + WARM_UP; i++) {
    const began = performance.now();
    const res = await fetch(url, { headers });
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`${url} answered ${res.status}`);
    if (i >= WARM_UP) times.push(performance.now() - began);
  }
  return times;
}

export const verdict = (held: boolean, bar: string) => (held ? 'ok' : `FAIL (${bar})`);

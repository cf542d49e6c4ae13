import { performance } from 'node:perf_hooks';

export function median(samples: number[]): number {
  if (samples.length === 0) throw new Error('median of no samples');
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Median time of `rounds` runs of `run`, after five to warm the caches and the JIT. */
export async function medianTime(run: () => unknown | Promise<unknown>, rounds: number): Promise<number> {
  for (let i = 0; i < 5; i++) await run();
  const samples: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

export const ms = (value: number): string => `${value.toFixed(1)} ms`;

export const mb = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** The samples in the order they were taken, for a reader to see the spread behind a median. */
export const runs = (samples: number[]): string => samples.map((v) => v.toFixed(0)).join(', ');

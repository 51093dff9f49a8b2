/** Helpers for benchmarks: each figure is printed as one line, `name value unit`. */

export function report(name: string, value: number, unit: string): void {
  const shown = Math.abs(value) >= 100 ? value.toFixed(1) : value.toPrecision(3);
  console.log(`${name} ${Number(shown)} ${unit}`);
}

export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}

export function median(samples: readonly number[]): number {
  return percentile(samples, 50);
}

/** Runs fn `warmup` times, then `runs` times, and returns each run's duration in milliseconds. */
export function sampleMs(fn: (i: number) => void, runs: number, warmup = Math.min(50, runs)): number[] {
  for (let i = 0; i < warmup; i++) fn(i);
  const out: number[] = new Array(runs);
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn(i);
    out[i] = performance.now() - t0;
  }
  return out;
}

/** Median time of one call in microseconds, timing batches so that tiny calls are measurable. */
export function medianMicros(fn: () => void, batch = 100, batches = 50): number {
  for (let i = 0; i < batch * 5; i++) fn();
  const samples: number[] = [];
  for (let b = 0; b < batches; b++) {
    const t0 = performance.now();
    for (let i = 0; i < batch; i++) fn();
    samples.push(((performance.now() - t0) * 1000) / batch);
  }
  return median(samples);
}

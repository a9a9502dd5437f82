// Min / median / max of repeated runs, and percentiles within one run.

export interface Spread {
  min: number;
  median: number;
  max: number;
  runs: number[];
}

export function percentile(values: number[], p: number): number {
  if (!values.length) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

export function spread(runs: number[]): Spread {
  const known = runs.filter((v) => Number.isFinite(v));
  return { min: Math.min(...known), median: percentile(known, 50), max: Math.max(...known), runs };
}

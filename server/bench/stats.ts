/** The p-th percentile of sorted values (nearest rank). */
export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

export function median(values: number[]): number {
  return percentile(
    [...values].sort((a, b) => a - b),
    50,
  );
}

/** "median (min–max)" of repeated measurements. */
export function spread(values: number[], digits = 2, unit = ''): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${median(sorted).toFixed(digits)}${unit} (${sorted[0].toFixed(digits)}–${sorted[sorted.length - 1].toFixed(digits)})`;
}

/** One row of the report: what was measured, against the goal, and whether it is met. */
export function row(label: string, measured: string, goal: string, met: boolean): string {
  return `  ${met ? 'meets' : 'MISSES'}  ${label}: ${measured}; goal ${goal}`;
}

// Small figures over a set of runs.

export function percentile(values: number[], p: number): number {
  if (!values.length) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  // Nearest rank: for 10 values and p = 95, ceil(9.5) - 1 = 9, the largest. The clamp turns the -1
  // of p = 0 into the first value.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

export function median(values: number[]): number {
  if (!values.length) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * NaN from an empty set passes through.
 */
export const round = (n: number, digits = 1): number => Number.isFinite(n) ? Number(n.toFixed(digits)) : n

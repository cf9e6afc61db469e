// Geometry of the small pictures of the "企业发展：" tiles (plain SVG paths).

/** Paths of `count` equal pie slices on a circle of radius r around (r, r), first slice at 12 o'clock. */
export function pieSlices(count: number, r = 20): string[] {
  if (count <= 1) return [`M ${r} 0 A ${r} ${r} 0 1 1 ${r - 0.01} 0 Z`]
  const at = (k: number): string => {
    const a = (2 * Math.PI * k) / count - Math.PI / 2
    return `${(r + r * Math.cos(a)).toFixed(2)} ${(r + r * Math.sin(a)).toFixed(2)}`
  }
  return Array.from({ length: count }, (_, k) => `M ${r} ${r} L ${at(k)} A ${r} ${r} 0 0 1 ${at(k + 1)} Z`)
}

/** The share of the largest bid in the total, 0..1 (0 when there is no total). */
export function maxShare(sumWan: string, maxWan: string): number {
  const sum = Number(sumWan)
  const max = Number(maxWan)
  if (!(sum > 0) || !(max > 0)) return 0
  return Math.min(1, max / sum)
}

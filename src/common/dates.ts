// Dates as the notice rows show them, and China time (UTC+8 all year), in which the
// service's clock and the notices' openings are written whatever the device's zone.

export const CHINA_OFFSET_MS = 8 * 3600_000

/** China's wall clock at an instant: read it with the getUTC… methods. */
export const chinaClock = (instant: number): Date => new Date(instant + CHINA_OFFSET_MS)

/** "2022-11-23 10:00:00" → "11-23": characters 6 to 10 of the publication time. */
export function monthDay(publishTime: string | null | undefined): string {
  return (publishTime ?? '').slice(5, 10)
}

/** True when `seconds` or more have passed since the stamp (milliseconds since the epoch). */
export function hasExpired(stamp: unknown, seconds: number, now = Date.now()): boolean {
  const t = Number(stamp)
  if (!Number.isFinite(t) || stamp === '' || stamp === null) return true
  return (now - t) / 1000 >= seconds
}

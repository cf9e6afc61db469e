// Dates as the notice rows show them.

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

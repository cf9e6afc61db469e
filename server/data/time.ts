// Times as the service writes them: Beijing time, "yyyy-mm-dd hh:mm:ss".
export const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** The moment the seeded data was "collected": every generated date lies before it. */
export const SEED_ANCHOR_MS = Date.UTC(2022, 10, 23, 10, 0, 0)

export const DAY_MS = 24 * 3600 * 1000

export function formatDateTime(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

export function formatDate(ms: number): string {
  return formatDateTime(ms).slice(0, 10)
}

/** "yyyy-mm-dd hh:mm", as comments show their time. */
export function formatMinute(ms: number): string {
  return formatDateTime(ms).slice(0, 16)
}

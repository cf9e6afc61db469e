// Rows in COPY's text format, shared by the seed's own thread and its copy workers.

const COPY_SPECIAL = /[\\\t\n\r]/
const COPY_SPECIALS = /[\\\t\n\r]/g
const COPY_ESCAPES: Record<string, string> = { '\\': '\\\\', '\t': '\\t', '\n': '\\n', '\r': '\\r' }

/** A value in COPY's text format: \N for NULL; backslash, tab and line ends escaped. */
function copyField(value: unknown): string {
  if (value === null || value === undefined) return '\\N'
  if (typeof value === 'string') return COPY_SPECIAL.test(value) ? value.replace(COPY_SPECIALS, (c) => COPY_ESCAPES[c]) : value
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  if (Buffer.isBuffer(value)) return `\\\\x${value.toString('hex')}`
  return copyField(String(value))
}

/** The rows as COPY text, in chunks of about 1 MiB (fewer, larger writes to the socket). */
export function* copyText(rows: Iterable<unknown[]>): Generator<string> {
  let chunk = ''
  for (const row of rows) {
    let line = copyField(row[0])
    for (let i = 1; i < row.length; i++) line += `\t${copyField(row[i])}`
    chunk += `${line}\n`
    if (chunk.length >= 1 << 20) {
      yield chunk
      chunk = ''
    }
  }
  if (chunk) yield chunk
}

// When a copy was taken, as the offline marks show it: "12-24 09:05", with the year when it is not this one.
const two = (n: number) => String(n).padStart(2, '0')

export function keptStamp(ms: number, now = Date.now()): string {
  const d = new Date(ms)
  const day = `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
  return d.getFullYear() === new Date(now).getFullYear() ? day : `${d.getFullYear()}-${day}`
}

// A short, stable name of a text (djb2, base 36), for marks kept on the device: two texts
// rarely share one, and the same text always gets the same.
export function digest(text: string): string {
  let h = 5381
  for (let i = 0; i < text.length; i++) h = ((h * 33) ^ text.charCodeAt(i)) >>> 0
  return h.toString(36)
}

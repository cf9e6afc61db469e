// The phone numbers in a contact field, so each can be called: mobile numbers, landlines with
// their area code, local numbers, 400/800 service lines, with or without +86, written with
// spaces, dashes or brackets. Anything else in the field stays text.

export interface PhonePart {
  text: string
  /** The number to dial (digits, a leading "+"), when this part is a callable number. */
  dial?: string
}

/** A run that may be a number: digits, with spaces, dashes and brackets inside, maybe "+86" in front. */
const RUN = /(?:\+|＋)?[\d(（][\d\s\-–—()（）]*\d/g

const PLAUSIBLE = [
  /^1[3-9]\d{9}$/, // mobile
  /^0\d{2,3}[2-9]\d{6,7}$/, // area code (3-4 digits with its 0) and a 7-8 digit local number
  /^[48]00\d{7}$/, // service lines
]

/** A local number without its area code, as it is written ("88886666", "8888-6666"); not a date. */
const LOCAL = /^[2-9]\d{2,3}[\s-]?\d{4}$/

/** The digits to dial for `raw`, or null when it is no plausible phone number. */
export function plausibleNumber(raw: string): string | null {
  if (LOCAL.test(raw.trim())) return raw.replace(/\D/g, '')
  let digits = raw.replace(/[\s\-–—()（）]/g, '').replace(/^＋/, '+')
  let country = ''
  const intl = /^(?:\+|00)86(\d+)$/.exec(digits)
  if (intl) {
    country = '+86'
    digits = intl[1]
    // Abroad a landline's area code drops its 0; "+86 0731…" is written too.
    if (!PLAUSIBLE[0].test(digits) && /^[1-9]\d{8,10}$/.test(digits)) digits = `0${digits}`
  }
  if (!/^\d+$/.test(digits) || !PLAUSIBLE.some((p) => p.test(digits))) return null
  if (!country) return digits
  return country + (digits.startsWith('0') ? digits.slice(1) : digits)
}

/** The field split into text and callable numbers, in order; several numbers each stand alone. */
export function phoneParts(field: string): PhonePart[] {
  const parts: PhonePart[] = []
  const text = (t: string) => {
    if (!t) return
    const last = parts[parts.length - 1]
    if (last && !last.dial) last.text += t
    else parts.push({ text: t })
  }
  let at = 0
  for (const m of field.matchAll(RUN)) {
    text(field.slice(at, m.index))
    at = m.index + m[0].length
    const whole = plausibleNumber(m[0])
    if (whole) {
      parts.push({ text: m[0], dial: whole })
      continue
    }
    // "13800138000 13900139000": numbers side by side with only a space between them.
    for (const piece of m[0].split(/(\s+)/)) {
      const dial = piece.trim() ? plausibleNumber(piece) : null
      if (dial) parts.push({ text: piece, dial })
      else text(piece)
    }
  }
  text(field.slice(at))
  return parts
}

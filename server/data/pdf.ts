// A small, valid one-page PDF written by code: the attachment of a notice.
// Chinese lines use the standard CJK font STSong-Light, which viewers supply themselves.

function hexUtf16(text: string): string {
  // Four hex digits per character match the two-byte codes that /F2's UniGB-UCS2-H encoding reads:
  // "中A" gives <4E2D0041>.
  let out = ''
  for (const ch of text) {
    const code = ch.codePointAt(0)!
    // Outside the basic plane there is no single UCS-2 code; such characters become a space.
    out += (code > 0xffff ? 0x20 : code).toString(16).padStart(4, '0')
  }
  return `<${out.toUpperCase()}>`
}

/**
 * Backslashes and parentheses are escaped because they delimit or escape a PDF literal string:
 * "a(b" becomes (a\(b).
 */
function asciiText(text: string): string {
  return '(' + text.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1') + ')'
}

export interface PdfLine { text: string; size?: number; latin?: boolean }

/** Wraps a text into lines of at most `width` characters. */
export function wrap(text: string, width: number): string[] {
  // `width` must be above zero, or the loop would not advance; an empty text still yields one
  // blank line.
  const out: string[] = []
  for (let i = 0; i < text.length; i += width) out.push(text.slice(i, i + width))
  return out.length ? out : ['']
}

export function buildPdf(lines: PdfLine[]): Buffer {
  // PDF y grows upward from the bottom of the 842-point page, so each line subtracts its size plus
  // 8: sizes 10 and 18 land at 782 and 756.
  let y = 800
  const ops: string[] = ['BT']
  for (const line of lines) {
    const size = line.size ?? 12
    y -= size + 8
    const font = line.latin ? '/F1' : '/F2'
    const str = line.latin ? asciiText(line.text) : hexUtf16(line.text)
    ops.push(`${font} ${size} Tf 1 0 0 1 50 ${y} Tm ${str} Tj`)
  }
  ops.push('ET')
  const stream = ops.join('\n')

  // An object's number is its index plus one, and references such as "7 0 R" are written by hand,
  // so reordering or inserting entries breaks them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 7 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor 8 0 R >>',
    `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`,
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ]
  let body = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'
  const offsets: number[] = []
  objects.forEach((obj, i) => {
    // Taken before the object is appended, so it is the byte where "N 0 obj" starts.
    offsets.push(Buffer.byteLength(body, 'latin1'))
    body += `${i + 1} 0 obj\n${obj}\nendobj\n`
  })
  const xrefAt = Buffer.byteLength(body, 'latin1')
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  // Each xref entry must be exactly 20 bytes, hence the ten-digit padding and the space before the
  // newline.
  for (const off of offsets) body += `${String(off).padStart(10, '0')} 00000 n \n`
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`
  // Latin1 writes one byte per character, which keeps the offsets and /Length computed above true.
  return Buffer.from(body, 'latin1')
}

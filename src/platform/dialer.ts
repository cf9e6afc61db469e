// The phone dialer: asks the system to call a number. Only dialling characters reach the
// tel: address; success and failure are not reported to the user.
export function dialNumber(number: string): string {
  return number.replace(/[^0-9+*#,;]/g, '')
}

export async function dial(number: string): Promise<boolean> {
  const digits = dialNumber(number)
  if (!digits) return false
  try {
    // The phone wrapper hands tel: links to the system dialer; a browser offers its own.
    const a = document.createElement('a')
    a.href = `tel:${digits}`
    a.rel = 'noopener'
    a.style.display = 'none'
    document.body.appendChild(a)
    a.click()
    a.remove()
    return true
  } catch (e) {
    console.debug('[dialer] could not dial', e)
    return false
  }
}

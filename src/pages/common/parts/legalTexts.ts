// The service agreement and the privacy policy, built into the app from the very pages the
// service publishes, so the framed pages and the built-in screen read the same, with the
// same version date, and the built-in one reads without network.
import agreementPage from '../../../../server/public/agreement.html?raw'
import privacyPage from '../../../../server/public/privacy.html?raw'

/** The markup between a page's body tags (the page itself when it has none). */
export function bodyOf(page: string): string {
  const m = /<body[^>]*>([\s\S]*)<\/body>/i.exec(page)
  return (m ? m[1] : page).trim()
}

/** The date lines of a text ("…日期：2022年8月2日"), in order. */
export function versionDates(body: string): string[] {
  return [...body.matchAll(/日期：(\d{4}年\d{1,2}月\d{1,2}日)/g)].map((m) => m[1])
}

export const serviceAgreement = bodyOf(agreementPage)
export const privacyPolicy = bodyOf(privacyPage)

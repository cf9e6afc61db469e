/*
 * Checks the built-in legal texts as strings: that bodyOf strips the page around them, that their
 * dates agree, and that the agreement has its full run of sections. A change to the published
 * pages can therefore fail these tests with no code touched.
 */
import { describe, expect, it } from 'vitest'
import { bodyOf, privacyPolicy, serviceAgreement, versionDates } from './legalTexts'

describe('the legal texts', () => {
  it('are the pages the service publishes, without their head', () => {
    expect(bodyOf('<html><head><title>t</title></head><body class="x">\n<h1>标题</h1>\n</body></html>')).toBe('<h1>标题</h1>')
    expect(serviceAgreement).toMatch(/^<h1>禾衡招标用户服务协议<\/h1>/)
    expect(privacyPolicy).toMatch(/^<h1>禾衡招标隐私政策<\/h1>/)
    expect(serviceAgreement + privacyPolicy).not.toMatch(/<(head|link|script)\b/i)
  })

  it('carry one version date, drawn up and in force alike', () => {
    const dates = [...versionDates(serviceAgreement), ...versionDates(privacyPolicy)]
    // The count guards the next check: a Set folds equal dates into one, so a missing date line
    // would go unnoticed there.
    expect(dates).toHaveLength(4)
    expect(new Set(dates)).toEqual(new Set(['2022年8月2日']))
  })

  it('keep the agreement in its seventeen sections, ending with the right of interpretation', () => {
    const headings = [...serviceAgreement.matchAll(/<h2>([^<]+)<\/h2>/g)].map((m) => m[1])
    expect(headings).toHaveLength(17)
    expect(headings[0]).toContain('接受条款')
    expect(headings[16]).toContain('解释权')
  })
})

/*
 * Checks the row rules as plain functions, without mounting a component. Sparse and odd records go
 * in, and the tests compare the exact text, flag or count that a screen would receive.
 */
import { describe, expect, it } from 'vitest'
import { preparePerson, cardLine } from '@/components/RegisteredPersonList/rows'
import { hasPercent, markText, serviceCount } from './rows'

describe('record row rules', () => {
  it.each([
    [{ companyPercent: '-', companyServiceCount: 0 }, false, 1],
    [{ companyPercent: '', companyServiceCount: undefined }, false, 1],
    [{ companyPercent: '12.5%', companyServiceCount: 4 }, true, 4],
    [{}, false, 1],
  ])('a staff row %o shows the shareholding line: %s, office count %s', (row, percent, count) => {
    // Only "-" and the empty text hide the line besides a missing value. For the count, undefined
    // becomes NaN and 0 fails the n > 0 test, so both read as 1.
    expect(hasPercent(row)).toBe(percent)
    expect(serviceCount(row)).toBe(count)
  })

  it.each([
    ['-', '110101199001011234', '居民身份证:110101199001011234'],
    ['护照', 'E1234', '护照:E1234'],
    [undefined, undefined, ':'],
  ])('the document kind %s reads as the line "%s"', (kind, num, line) => {
    expect(cardLine({ companyCardType: kind, companyCardNum: num })).toBe(line)
  })

  // "<b>李</b>" must give "<": taken after escaping, the first character would be "&". "𠀋" is two
  // UTF-16 units, so indexing the string would return half of it.
  it('takes the avatar from the name as delivered, before the highlight and the escaping', () => {
    const cases: [string | undefined, string, string][] = [
      ['张伟', '张', '张'],
      ['<b>李</b>', '张', '<'],
      ['𠀋一', '', '𠀋'],
      [undefined, '张', ''],
    ]
    for (const [name, keyword, avatar] of cases) expect(preparePerson({ companyHumanName: name }, keyword).name).toBe(avatar)
  })

  it('marks the keyword in the name and in each registration, keeping both lists the same', () => {
    const row = preparePerson({ companyHumanName: '张伟', companyRegInfo: [{ companyRegisterType: '一级建造师', companyRegisterCompany: '张氏建设' }] }, '张')
    expect(row.companyHumanName).toBe(markText('张伟', '张'))
    expect(row.companyRegInfo?.[0].companyRegisterCompany).toContain('color:#FD463E')
    expect(row.tagList).toEqual(row.companyRegInfo)
    expect(preparePerson({}).companyRegInfo).toEqual([])
  })

  // With no keyword only the escaping acts. The "&" of a fresh "&lt;" must not be escaped a second
  // time.
  it('turns hostile text into text, not markup', () => {
    expect(markText('<script>alert(1)</script>&')).toBe('&lt;script&gt;alert(1)&lt;/script&gt;&amp;')
  })
})

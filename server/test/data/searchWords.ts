// The awkward texts and words the searches are checked with, on either engine: LIKE's own
// characters, FTS5's syntax, letters SQLite folds (ASCII) and ones it leaves (Ä, full-width),
// spaces, one-, two- and many-character words, words no text holds.

export const TITLES = [
  '100%达标工程_一期\\二标段EPC总承包项目招标公告',
  '长沙Epc总承包 ÄBc 实验室设备采购项目成交结果公告',
  '全角ＡＢＣ１２３ａｂｃ设备采购项目中标候选人公示',
  '"引号"与(括号)及*星号^ AND OR NEAR 项目流标公告',
  'abc\\%_x 50% 折扣 a_b a%b 项目澄清公告',
  '武',
  '工程',
  '甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉戌亥甲乙丙丁戊己庚辛壬癸子丑寅卯辰巳午未申酉戌亥项目招标公告',
]

export const WORDS = [
  '%', '_', '\\', '%%', 'a_b', 'a%b', '\\%', '50%', '%_', '"', '""', '(', '*', '^', 'AND', 'or', 'NEAR',
  'EPC', 'epc', 'Epc总', 'EPC总承包', 'äbc', 'ÄBc', 'ÄB', 'Ä', 'ＡＢＣ', 'ａｂ', 'ａ', 'Ａ', '１２３', 'abc',
  'a b', ' ÄBc', 'Epc总承包 ', '项目 流标', '工程', '项目', '采购', '实验室', '设备采购项目', '公告', '武', '项', '甲', '亥项',
  '长沙', '湖南', '招标', 'zz', 'zzq', '不存在的词语', '子丑寅卯辰巳午未申酉戌亥甲乙', 'x', '1', '100%达', '标段E',
]

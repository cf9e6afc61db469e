// Vocabulary of the generated records: company, person and project names.
import type { Rng } from './random.ts'

export const BRAND_WORDS = [
  '新乐', '中天', '宏达', '华信', '远大', '金桥', '恒信', '天成', '鑫源', '博远', '正和', '永安', '瑞丰',
  '广厦', '德润', '盛世', '东方', '长城', '建工', '华夏', '兴业', '同创', '鼎力', '汇通', '立信', '安泰',
  '精诚', '海川', '宏图', '宇通', '诚达', '卓越', '中建', '湘江', '麓山', '岳峰', '楚天', '明珠', '恒泰',
  '方圆', '联创', '致远', '中信', '嘉禾', '润华', '振兴', '坤元', '天润', '晟通', '云帆',
] as const

/** Trades a company may carry, with the company-type code each fits and the industry shown on rows. */
export const TRADES = [
  { word: '建筑工程', type: 'jianZhu', industry: '建筑业' },
  { word: '建设工程', type: 'jianZhu', industry: '建筑业' },
  { word: '市政工程', type: 'jianZhu', industry: '建筑业' },
  { word: '路桥建设', type: 'jianZhu', industry: '建筑业' },
  { word: '装饰工程', type: 'jianZhu', industry: '建筑业' },
  { word: '工程造价咨询', type: 'zaoJia', industry: '租赁和商务服务业' },
  { word: '工程咨询', type: 'zaoJia', industry: '租赁和商务服务业' },
  { word: '建筑设计', type: 'sheJi', industry: '科学研究和技术服务业' },
  { word: '勘察设计', type: 'sheJi', industry: '科学研究和技术服务业' },
  { word: '工程监理', type: 'jianLi', industry: '科学研究和技术服务业' },
  { word: '项目管理', type: 'jianLi', industry: '科学研究和技术服务业' },
  { word: '招标代理', type: 'daiLi', industry: '租赁和商务服务业' },
  { word: '园林绿化', type: 'yuanLin', industry: '建筑业' },
  { word: '机电设备', type: 'sheBei', industry: '批发和零售业' },
  { word: '信息技术', type: 'xinXi', industry: '信息传输、软件和信息技术服务业' },
  { word: '水利水电', type: 'jianZhu', industry: '建筑业' },
] as const

export const COMPANY_SUFFIXES = ['有限公司', '有限责任公司', '集团有限公司', '股份有限公司'] as const

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
/** Characters of given names, by the sex they are given to: a name never mixes the two. */
export const GIVEN_BY_SEX = {
  男: '伟强磊军洋勇杰涛明超刚华文辉建国志斌宇浩凯鹏波亮健峰飞俊帆鑫博远航',
  女: '芳娜敏静丽艳娟秀霞桂英红玲欣怡婷雪琳晶涵慧颖倩莉萍燕',
} as const
export type Sex = keyof typeof GIVEN_BY_SEX

export function personName(rng: Rng, sex: Sex = rng.chance(0.75) ? '男' : '女'): string {
  const given = GIVEN_BY_SEX[sex]
  // Surnames are listed by how common they are, and drawn so: a few carry a large share.
  const surname = SURNAMES[Math.floor(rng.next() ** 2.2 * SURNAMES.length)]
  return surname + given[rng.int(0, given.length - 1)] + (rng.chance(0.7) ? given[rng.int(0, given.length - 1)] : '')
}

/** A contact as notices name one: the surname and a courtesy title. */
export function contactName(rng: Rng): string {
  return SURNAMES[rng.int(0, SURNAMES.length - 1)] + rng.pick(['先生', '女士', '工'])
}

/** Short place word of a city: "长沙市" → "长沙", "湘西土家族苗族自治州" → "湘西". */
export function placeWord(city: string): string {
  if (city.endsWith('自治州')) return city.slice(0, 2)
  return city.replace(/(市|地区|盟)$/, '')
}

/** Kinds of a project, which decide who bids for it and what a tender of it is called. */
export type ProjectKind = 'works' | 'goods' | 'it' | 'service'

/**
 * What gets tendered: the subject, its kind, the company types that bid for its main lot, the
 * public bodies (by their name after the city) that buy it, and its budget range in 万元.
 */
export interface Subject { name: string; kind: ProjectKind; trades: readonly string[]; buyers: readonly string[]; wan: readonly [number, number] }

const S = (name: string, kind: ProjectKind, trades: string[], buyers: string[], wan: [number, number]): Subject => ({ name, kind, trades, buyers, wan })

export const SUBJECTS: readonly Subject[] = [
  S('老旧小区改造', 'works', ['jianZhu'], ['住房和城乡建设局'], [300, 8000]),
  S('道路提质改造', 'works', ['jianZhu'], ['交通运输局', '住房和城乡建设局'], [500, 20000]),
  S('污水处理厂扩建', 'works', ['jianZhu'], ['住房和城乡建设局'], [2000, 30000]),
  S('人民医院门诊楼建设', 'works', ['jianZhu'], ['人民医院', '卫生健康委员会'], [3000, 50000]),
  S('中学教学楼新建', 'works', ['jianZhu'], ['教育局', '第一中学'], [1500, 15000]),
  S('城区供水管网改造', 'works', ['jianZhu'], ['住房和城乡建设局', '水利局'], [500, 10000]),
  S('智慧城市信息化平台建设', 'it', ['xinXi'], ['政务服务和大数据管理局'], [300, 5000]),
  S('公园景观绿化', 'works', ['yuanLin', 'jianZhu'], ['城市管理局', '住房和城乡建设局'], [100, 5000]),
  S('高标准农田建设', 'works', ['jianZhu'], ['农业农村局'], [500, 8000]),
  S('农村公路安全生命防护', 'works', ['jianZhu'], ['交通运输局'], [200, 5000]),
  S('体育中心场馆维修', 'works', ['jianZhu'], ['体育局'], [100, 3000]),
  S('医疗设备采购', 'goods', ['sheBei'], ['人民医院', '卫生健康委员会'], [50, 3000]),
  S('办公设备采购', 'goods', ['sheBei'], ['机关事务管理局', '教育局'], [10, 300]),
  S('电梯维保服务', 'service', ['sheBei'], ['机关事务管理局', '人民医院'], [10, 300]),
  S('食堂厨房设备采购', 'goods', ['sheBei'], ['教育局', '人民医院', '第一中学'], [20, 500]),
  S('校园安防监控系统采购', 'it', ['xinXi'], ['教育局', '第一中学'], [50, 1500]),
  S('河道综合治理', 'works', ['jianZhu'], ['水利局'], [800, 20000]),
  S('保障性住房建设', 'works', ['jianZhu'], ['住房和城乡建设局'], [3000, 60000]),
  S('产业园区基础设施配套', 'works', ['jianZhu'], ['住房和城乡建设局', '自然资源和规划局'], [2000, 40000]),
  S('垃圾中转站建设', 'works', ['jianZhu'], ['城市管理局'], [200, 3000]),
  S('路灯照明节能改造', 'works', ['jianZhu', 'sheBei'], ['城市管理局'], [100, 2000]),
  S('消防救援站建设', 'works', ['jianZhu'], ['消防救援支队'], [500, 5000]),
  S('档案数字化加工服务', 'service', ['xinXi'], ['档案馆'], [20, 500]),
  S('教学实验室设备采购', 'goods', ['sheBei'], ['教育局', '第一中学'], [30, 800]),
  S('数据中心机房改造', 'it', ['xinXi'], ['政务服务和大数据管理局'], [200, 3000]),
  S('桥梁加固维修', 'works', ['jianZhu'], ['交通运输局'], [200, 5000]),
  S('公共厕所提质改造', 'works', ['jianZhu'], ['城市管理局'], [30, 800]),
]

export const PROJECT_SUBJECTS = SUBJECTS.map((s) => s.name)

/**
 * The lots a works project is tendered in: the construction itself, or a consulting service for
 * it, each with its word in the title, the company types that bid and its share of the works budget.
 */
export const WORKS_LOTS = [
  { word: '', tenderType: '施工', trades: null, share: [1, 1] },
  { word: '监理', tenderType: '监理', trades: ['jianLi'], share: [0.012, 0.03] },
  { word: '勘察设计', tenderType: '设计', trades: ['sheJi'], share: [0.02, 0.05] },
  { word: '全过程造价咨询', tenderType: '服务', trades: ['zaoJia'], share: [0.005, 0.015] },
] as const

/** The tender type of a goods, IT or service project's one lot. */
export const KIND_TENDER_TYPE: Record<Exclude<ProjectKind, 'works'>, string> = { goods: '货物', it: '服务', service: '服务' }

/** Public bodies that are institutions (事业单位) rather than organs of government (机关). */
export const INSTITUTIONS = new Set(['人民医院', '第一中学', '档案馆'])

/** Hot words of the notice list, each a category that notices are filed under. */
export const NOTICE_HOT_WORDS = ['工程', '施工', '设备', '服务', '采购', '监理', '设计', '医疗', '教育', '信息化', '绿化', '道路', '物业', '维修'] as const

/** Which hot word a project subject is filed under. */
export function categoryOf(subject: string): string {
  const rules: [RegExp, string][] = [
    [/医院|医疗/, '医疗'], [/中学|校园|学生|教学/, '教育'], [/信息化|数字化|数据|智慧|监控/, '信息化'],
    [/绿化|公园|景观/, '绿化'], [/道路|公路|桥梁|路灯/, '道路'], [/物业|电梯/, '物业'], [/维修|维保|加固/, '维修'],
    [/设备|家具|校服/, '设备'], [/服务|配送/, '服务'], [/建设|新建|扩建|改造|治理/, '施工'],
  ]
  for (const [re, word] of rules) if (re.test(subject)) return word
  return '工程'
}

export const SOURCE_CATEGORIES = ['工程建设', '政府采购', '医疗卫生', '交通运输', '水利水电', '土地矿产', '国有产权'] as const

export const NOTICE_TYPES = ['招标公告', '中标结果', '其他公告', '中标候选人'] as const
export type NoticeType = (typeof NOTICE_TYPES)[number]

export const TITLE_ENDINGS: Record<NoticeType, readonly string[]> = {
  招标公告: ['招标公告', '公开招标公告', '竞争性磋商公告', '施工招标公告'],
  中标结果: ['中标结果公告', '中标公告', '成交结果公告'],
  其他公告: ['更正公告', '终止公告', '澄清公告', '流标公告'],
  中标候选人: ['中标候选人公示', '评标结果公示'],
}


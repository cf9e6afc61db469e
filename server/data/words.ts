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
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华文辉建国志红玲斌宇浩凯鹏晨波宁欣怡婷雪琳晶亮健峰飞俊帆鑫涵博远航'

export function personName(rng: Rng): string {
  const surname = SURNAMES[rng.int(0, SURNAMES.length - 1)]
  const given = GIVEN[rng.int(0, GIVEN.length - 1)] + (rng.chance(0.7) ? GIVEN[rng.int(0, GIVEN.length - 1)] : '')
  return surname + given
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

export const PROJECT_SUBJECTS = [
  '老旧小区改造', '道路提质改造', '污水处理厂扩建', '人民医院门诊楼建设', '中学教学楼新建', '城区供水管网改造',
  '智慧城市信息化平台建设', '公园景观绿化', '高标准农田建设', '农村公路安全生命防护', '体育中心场馆维修',
  '医疗设备采购', '办公家具采购', '物业管理服务', '食堂食材配送服务', '校园安防监控系统采购', '河道综合治理',
  '保障性住房建设', '产业园区基础设施配套', '垃圾中转站建设', '路灯照明节能改造', '消防救援站建设',
  '档案数字化加工服务', '学生校服采购', '电梯维保服务', '数据中心机房改造', '桥梁加固维修', '公共厕所提质改造',
] as const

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

export const AUTHORITIES = ['住房和城乡建设局', '交通运输局', '水利局', '教育局', '卫生健康委员会', '城市管理局', '自然资源和规划局'] as const

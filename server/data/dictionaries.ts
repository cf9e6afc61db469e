// The fixed dictionaries: company types (the four ranking keys first) and person types.
export const COMPANY_TYPES = [
  { name: '建筑企业', code: 'jianZhu' },
  { name: '造价企业', code: 'zaoJia' },
  { name: '工程设计企业', code: 'sheJi' },
  { name: '监理企业', code: 'jianLi' },
  { name: '招标代理机构', code: 'daiLi' },
  { name: '园林绿化企业', code: 'yuanLin' },
  { name: '设备供应企业', code: 'sheBei' },
  { name: '信息技术企业', code: 'xinXi' },
] as const

export const RANKING_KEYS = ['jianZhu', 'zaoJia', 'sheJi', 'jianLi'] as const

/** Person types; a registration's category starts with the type's name. */
export const PERSON_TYPES = [
  { name: '一级建造师', specialities: ['建筑工程', '市政公用工程', '机电工程', '公路工程', '水利水电工程'] },
  { name: '二级建造师', specialities: ['建筑工程', '市政公用工程', '机电工程'] },
  { name: '注册造价工程师', specialities: ['土木建筑工程', '安装工程'] },
  { name: '注册监理工程师', specialities: ['房屋建筑工程', '市政公用工程'] },
  { name: '一级注册建筑师', specialities: ['建筑设计'] },
  { name: '一级注册结构工程师', specialities: ['结构设计'] },
  { name: '注册土木工程师', specialities: ['岩土', '道路工程'] },
  { name: '注册安全工程师', specialities: ['建筑施工安全', '其他安全'] },
] as const

/** Plain hot company words (ids up to 4000 open the enterprise search by name). */
export const COMPANY_SEARCH_WORDS = ['有限公司', '湖南', '机电设备', '建设工程'] as const

/** Subject credit levels of the seeded ratings, best first: the order the credit lookup offers them in. */
export const CREDIT_LEVELS = ['AAA', 'AA+', 'AA', 'AA-', 'A+'] as const

/** The person types whose holders may lead a construction project as its manager. */
export const BUILDER_TYPES = ['一级建造师', '二级建造师'] as const

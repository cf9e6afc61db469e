// The subscription's working copy and the rule that keeps each entry once, last added last.

export interface Subscription {
  keywords: string[]
  citys: string[]
  /** Always empty; the backend expects the field. */
  companys: string[]
}

export const emptySubscription = (): Subscription => ({ keywords: [], citys: [], companys: [] })

/** The hot places offered in the place panel, in this order. */
export const HOT_CITYS: readonly string[] = [
  '北京市', '上海市', '广州市', '深圳市', '杭州市', '成都市', '苏州市', '南京市',
  '重庆市', '武汉市', '长沙市', '广东省', '江苏省', '浙江省', '四川省', '湖南省',
]

/** Puts `text` at the end of `list`, removing an earlier copy. Only the empty text is refused. */
export function moveToEnd(list: string[], text: string): boolean {
  if (text === '') return false
  const at = list.indexOf(text)
  if (at >= 0) list.splice(at, 1)
  list.push(text)
  return true
}

/** Moves each pick, in order, to the end of `list`. */
export function mergePicks(list: string[], picks: readonly string[]): void {
  for (const pick of picks) moveToEnd(list, pick)
}

/** The backend's lists as text lists; anything else reads as empty. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v) => v !== null && v !== undefined).map(String) : []
}

export const isEmptySubscription = (s: Subscription): boolean => s.keywords.length === 0 && s.citys.length === 0

// The editor's header text and its start state, kept under the cache key `custom_hide`.
import { getMyCache, setMyCache } from '@/common/cache'

export const HINT = '为了让您更精准获取招标信息,请订阅您关注的城市和关键字.'
const OPENED_TITLE = '点击【收起】我的订阅内容'
const CLOSED_TITLE = '点击【展开】我的订阅内容'

export const editorTitle = (opened: boolean): string => (opened ? OPENED_TITLE : CLOSED_TITLE)

/** The editor starts closed only when it was last folded away. */
export const editorStartsOpen = (): boolean => String(getMyCache('custom_hide') ?? '') !== '1'

/** Records an opening or closing and returns the header text for it. */
export function rememberEditor(opened: boolean): string {
  setMyCache('custom_hide', opened ? '0' : '1')
  return editorTitle(opened)
}

// The six targets of the share menu, in menu order, each with its own picture.
import type { ShareTarget } from '@/platform/share'

export interface ShareMenuItem {
  target: ShareTarget
  text: string
  /** A glyph of the icon set, drawn white on `background`. */
  glyph: string
  background: string
}

export const shareMenuItems: readonly ShareMenuItem[] = [
  { target: 'moments', text: '微信朋友圈', glyph: 'share-moments', background: '#2dc100' },
  { target: 'wechat', text: '微信好友', glyph: 'share-wechat', background: '#07c160' },
  { target: 'weibo', text: '微博', glyph: 'share-weibo', background: '#e6162d' },
  { target: 'qq', text: 'QQ', glyph: 'share-qq', background: '#12b7f5' },
  { target: 'copy', text: '复制', glyph: 'share-copy', background: '#8a8f99' },
  { target: 'more', text: '更多', glyph: 'share-more', background: '#5b6b80' },
]

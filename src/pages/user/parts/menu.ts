// The user centre's menu: glyph, colour and the page each entry opens.
export interface MenuEntry {
  label: string
  glyph: string
  color?: string
  url: string
  /** Only a signed-in account has it: a visitor's tap opens the login screen. */
  account?: boolean
}

export const mainCard: MenuEntry[] = [
  { label: '我的收藏', glyph: 'iconfabulous', color: '#ffa5f3', url: '/pages/user/favorites' },
  { label: '我的资料', glyph: 'iconedit', color: '#1dc3ff', url: '/pages/user/profile' },
  // "订阅开关" stands third: a switch, drawn by the screen itself.
  { label: '举报反馈', glyph: 'iconcomment-filling', color: '#0eff5e', url: '/pages/user/feedback' },
  { label: '关于我们', glyph: 'iconzizhi', color: '#ff654a', url: '/pages/common/about' },
  { label: '设置', glyph: 'iconsetting', url: '/pages/user/setting' },
]

/** The companies the account follows and what is new for them. */
export const followsEntry: MenuEntry = { label: '我的关注', glyph: 'iconwodeqiye', color: '#00aa8f', url: '/pages/user/follows', account: true }

export const contactEntry: MenuEntry = { label: '联系我们', glyph: 'icontelephone', color: '#44ff1a', url: '/pages/user/contactUs' }

export const PUSH_OFF_TEXT = '将不再向您推荐招投标信息！'

// Sharing the app's card. "微信好友" sends the mini-program card through the WeChat bridge
// where there is one. Otherwise, on a phone the native share sheet; in a browser: "复制"
// copies the link, "更多" uses the browser's share sheet (or copies), Weibo and QQ open
// their public web-share pages, and the WeChat targets, which a browser outside WeChat
// cannot reach directly, go through the browser's share sheet (WeChat is one of its
// targets on a phone) and copy the link where there is none.
import { settings } from '@/config/settings'
import { copyText } from './clipboard'
import { callNative, nativePlugin } from './native'
import { wechat, type MiniProgramCard } from './wechat'

export type ShareTarget = 'moments' | 'wechat' | 'weibo' | 'qq' | 'copy' | 'more'

/** The web-page card (kind 0) shared from every screen. */
export interface ShareCard {
  kind: 0
  link: string
  title: string
  summary: string
  picture: string
}

export interface ShareOutcome {
  /** null when the menu was closed without a choice. */
  target: ShareTarget | null
  /** 'shared', 'copied', 'opened' (a share page), 'cancelled' or 'failed'. */
  result: 'shared' | 'copied' | 'opened' | 'cancelled' | 'failed'
  error?: unknown
}

export function shareCard(): ShareCard {
  return {
    kind: 0,
    link: settings.shareLink,
    title: '禾衡招标',
    summary: '全面的招标信息，详尽的企业详情，尽在禾衡招标',
    picture: settings.shareLogo,
  }
}

/** What a page's share hook names: the message's title and the page it opens. */
export interface MessageOverride { title: string; path: string }

/** The mini-program card; a page's share hook may name its own title and page. */
export function miniProgramCard(card: ShareCard = shareCard(), message: MessageOverride | null = null): MiniProgramCard {
  const path = message?.path ?? 'pages/index/index'
  return {
    kind: 5,
    id: settings.miniProgramId,
    path,
    webPath: `/#/${path.replace(/^\//, '')}`,
    programKind: 0,
    title: message?.title ?? card.title,
    summary: card.summary,
    picture: card.picture,
  }
}

/** The public web-share page of Weibo or QQ for a card. */
export function webShareUrl(target: 'weibo' | 'qq', card: ShareCard): string {
  const q = (pairs: Record<string, string>) => new URLSearchParams(pairs).toString()
  if (target === 'weibo') {
    return `https://service.weibo.com/share/share.php?${q({ url: card.link, title: `${card.title} ${card.summary}`, pic: card.picture })}`
  }
  return `https://connect.qq.com/widget/shareqq/index.html?${q({ url: card.link, title: card.title, desc: card.summary, summary: card.summary, pics: card.picture })}`
}

function openShareWindow(url: string): boolean {
  // Without "noopener" in the features so the result tells whether a window opened;
  // the link to this page is cut by hand.
  const w = window.open(url, '_blank')
  if (w) w.opener = null
  return !!w
}

function isCancel(err: unknown): boolean {
  return err instanceof Error && (err.name === 'AbortError' || /cancel/i.test(err.message))
}

async function systemSheet(target: ShareTarget, card: ShareCard): Promise<ShareOutcome> {
  const data = { title: card.title, text: card.summary, url: card.link }
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(data))) {
    try {
      await navigator.share(data)
      return { target, result: 'shared' }
    } catch (error) {
      if (isCancel(error)) return { target, result: 'cancelled' }
      // A refused sheet (no user gesture, policy): copying still gets the link across.
    }
  }
  await copyText(card.link)
  return { target, result: 'copied' }
}

async function shareNative(target: ShareTarget, card: ShareCard): Promise<ShareOutcome> {
  if (target === 'copy') {
    await copyText(card.link)
    return { target, result: 'copied' }
  }
  try {
    await callNative(nativePlugin('Share')!, 'share', { title: card.title, text: card.summary, url: card.link, dialogTitle: '分享' })
    return { target, result: 'shared' }
  } catch (error) {
    return { target, result: isCancel(error) ? 'cancelled' : 'failed', error }
  }
}

/**
 * Shares the card to a target (a chat gets the mini-program card, with the current page's
 * share message where it has one). Call it from the tap itself: browsers allow share sheets
 * and new windows only in answer to a person's gesture. Never throws.
 */
export async function shareTo(target: ShareTarget, card: ShareCard = shareCard(), message: MessageOverride | null = null): Promise<ShareOutcome> {
  try {
    if (target === 'wechat' && wechat.shareMiniProgram) {
      await wechat.shareMiniProgram(miniProgramCard(card, message))
      return { target, result: 'shared' }
    }
    if (nativePlugin('Share')?.share) return await shareNative(target, card)
    switch (target) {
      case 'copy':
        await copyText(card.link)
        return { target, result: 'copied' }
      case 'weibo':
      case 'qq':
        return { target, result: openShareWindow(webShareUrl(target, card)) ? 'opened' : 'failed' }
      default:
        return await systemSheet(target, card)
    }
  } catch (error) {
    return { target, result: 'failed', error }
  }
}

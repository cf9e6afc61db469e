// What a notice row does: open the notice (or the login for a visitor) and count a like
// or a favourite. Each success counts again; the row never toggles back.
import { isReactive } from 'vue'
import { isLogin } from '@/common/formRequest'
import { api } from '@/config/api'
import { post } from '@/config/requestConfig'
import { captureNotice, isFullDetail } from '@/platform/offline/capture'
import { StorageRefused } from '@/platform/offline/kept'
import { isOnline } from '@/platform/network'
import { setItem } from '@/platform/storage'
import { openPage } from '@/shell/router'
import { toast } from '@/shell/ui'
import { buildUrl } from '@/shell/url'
import type { TenderNotice } from '@/types/tender'

export type CounterKind = 'digg' | 'fav'

export const DETAIL_PATH = '/pages/index/detail'
export const LOGIN_PATH = '/pages/common/login'

/** The detail route a visitor is brought back to after logging in. */
export function detailPath(id: TenderNotice['id']): string {
  return buildUrl(DETAIL_PATH, { id })
}

export function toItem(id: TenderNotice['id'], word = ''): void {
  if (isLogin()) {
    openPage(buildUrl(DETAIL_PATH, { id, keyword: word ?? '' }))
    return
  }
  setItem('LoginPage', detailPath(id))
  openPage(LOGIN_PATH)
}

/** The counter endpoint of a kind with the notice id as the last path segment. */
export function counterUrl(kind: CounterKind, id: TenderNotice['id']): string {
  const base = kind === 'digg' ? api.zhaobiao.diggCount : api.zhaobiao.favCount
  return `${base}/${encodeURIComponent(String(id))}`
}

export const NEEDS_NETWORK_TEXT = '网络不可用，请连接网络后再试'

/**
 * For a tap that needs the service: without a network it says so, once, and the tap sends
 * nothing (so no second message follows from the request's own failure).
 */
export function needsNetwork(): boolean {
  if (isOnline()) return false
  toast(NEEDS_NETWORK_TEXT, { duration: 2000 })
  return true
}

/**
 * Posts a like or favourite; on success bumps the record's counter and marks it. A record
 * kept as plain data is not watched: `redraw` then draws its row again.
 */
export function userAction(row: Pick<TenderNotice, 'id' | 'diggCount' | 'favCount' | 'isDigg' | 'isFav'>, kind: CounterKind, redraw?: () => void): Promise<void> {
  if (needsNetwork()) return Promise.resolve()
  return post(counterUrl(kind, row.id)).then(
    () => {
      if (kind === 'digg') {
        row.diggCount = (Number(row.diggCount) || 0) + 1
        row.isDigg = true
        if (!isReactive(row)) redraw?.()
        toast('点赞成功', { icon: 'success' })
      } else {
        row.favCount = (Number(row.favCount) || 0) + 1
        row.isFav = true
        if (!isReactive(row)) redraw?.()
        toast('收藏成功', { icon: 'success' })
        keepFavourite(row)
      }
    },
    // The client has shown the reason or opened the login screen.
    () => undefined,
  )
}

export const KEEP_REFUSED_TEXT = '本机存储空间不足，离线副本未保存（收藏已成功）'

/** A favourite is kept on the device for offline reading; only a refusing device is worth a word. */
export function keepFavourite(row: Pick<TenderNotice, 'id'>): Promise<void> {
  return captureNotice(row.id, isFullDetail(row) ? row : undefined).catch((err: unknown) => {
    if (err instanceof StorageRefused) toast(KEEP_REFUSED_TEXT, { duration: 3000 })
  })
}

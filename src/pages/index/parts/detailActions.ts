// The detail's outward actions: open the attachment, send the notice to the mailbox (or
// go and bind one), open the original text.
import { app } from '@/common/app'
import { isBindPhone } from '@/common/bindPhone'
import { codeOf } from '@/config/envelope'
import { api } from '@/config/api'
import { post } from '@/config/requestConfig'
import { openPdfDocument } from '@/platform/documents'
import { isOnline } from '@/platform/network'
import { keptPdf } from '@/platform/offline/kept'
import { openKeptPdf } from '@/platform/offline/pdf'
import { webAddress } from '@/platform/webview'
import { openPage } from '@/shell/router'
import { hideLoading, showLoading } from '@/shell/ui'
import { buildUrl } from '@/shell/url'

export const BIND_DELAY = 1000

/** Opens the attachment; without a network (or when the download fails) a copy kept on the device serves. */
export async function openPdf(address: string): Promise<void> {
  showLoading('附件打开中...')
  const kept = () => keptPdf(webAddress(address) ?? '')
  try {
    const local = isOnline() ? null : await kept()
    if (local) await openKeptPdf(local)
    else await openPdfDocument(address)
  } catch (err) {
    const local = await kept().catch(() => null)
    if (local) await openKeptPdf(local).catch(() => undefined)
    else console.warn('the attachment could not be opened', err)
  } finally {
    hideLoading()
  }
}

export function sendEmail(id: string | number, schedule: (fn: () => void, ms: number) => unknown = setTimeout): Promise<void> {
  showLoading('请稍候...')
  return post<string>(`${api.zhaobiao.sendEmail}/${encodeURIComponent(String(id))}`, {}).then(
    (res) => {
      app.alert('成功发送到: ' + String(res.data ?? ''))
      hideLoading()
    },
    (rejection) => {
      hideLoading()
      if (codeOf(rejection) !== 509) return
      app.alert('请先填写邮箱')
      schedule(async () => {
        const status = isBindPhone() ? 2 : 1
        openPage(buildUrl('/pages/user/bindMailbox', { status }))
      }, BIND_DELAY)
    },
  )
}

/** The original-text screen for an address (it arrives wrapped in double quotes). */
export function openUrl(address: string): void {
  openPage(buildUrl('/pages/index/detail_url', { url: `"${address}"` }))
}

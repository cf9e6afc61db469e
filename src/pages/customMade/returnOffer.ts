// The offer to reopen the page that a login left behind under the cache key `onLoginPage`.
import { clearMyCache, getMyCache } from '@/common/cache'
import { isLogin } from '@/common/formRequest'
import { openPage } from '@/shell/router'
import { modal } from '@/shell/ui'

/** Asks once, for a logged-in user, whether to reopen the page; `beforeAsking` clears the screen. */
export async function offerReturn(beforeAsking: () => void): Promise<void> {
  const target = getMyCache('onLoginPage')
  if (!isLogin() || !target) return
  clearMyCache('onLoginPage')
  beforeAsking()
  const yes = await modal({ title: '提示', content: '是否查看上一条招标信息？', confirmText: '是', cancelText: '否' })
  if (!yes) return
  try {
    openPage(String(target))
  } catch (err) {
    console.warn('[customMade] cannot reopen', target, err)
  }
}

// 关注/已关注 on the enterprise record. Following is the account's own: a visitor's tap
// opens the login screen. The state is read again each time the record is shown, so an
// unfollow on 我的关注 shows here on the way back.
import { ref } from 'vue'
import { app } from '@/common/app'
import { isLogin } from '@/common/formRequest'
import { toast } from '@/shell/ui'
import { follow, isFollowed, MAX_FOLLOWED, unfollow } from '@/pages/user/parts/followKept'

export const FOLLOWED_TEXT = '关注成功，新动态可在“我的关注”查看'
export const UNFOLLOWED_TEXT = '已取消关注'

export function useFollowToggle(company: () => { companyCid: string; companyName: string }) {
  const followed = ref(false)

  function refresh(): void {
    const { companyCid } = company()
    followed.value = isLogin() && !!companyCid && isFollowed(companyCid)
  }

  function toggle(): void {
    if (!isLogin()) return app.login()
    const c = company()
    if (!c.companyCid || !c.companyName) return
    if (followed.value) {
      unfollow(c.companyCid)
      followed.value = false
      toast(UNFOLLOWED_TEXT)
      return
    }
    const result = follow(c)
    if (result === 'followed') {
      followed.value = true
      toast(FOLLOWED_TEXT, { duration: 2000 })
    } else if (result === 'full') {
      toast(`最多关注${MAX_FOLLOWED}家企业，请先取消一些关注`, { duration: 2500 })
    } else {
      // The session holds no account to keep it for: it has to be opened again.
      app.login()
    }
  }

  return { followed, refresh, toggle }
}

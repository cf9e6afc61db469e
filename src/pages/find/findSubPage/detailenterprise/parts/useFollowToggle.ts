// 关注/已关注 on the enterprise record. Following is the account's own, kept by the service: a
// visitor's tap opens the login screen. The state is asked again each time the record is shown,
// so an unfollow on 我的关注 (or on another phone) shows here on the way back.
import { ref } from 'vue'
import { app } from '@/common/app'
import { isLogin } from '@/common/formRequest'
import { toast } from '@/shell/ui'
import { followOnAccount, isFollowedOnAccount, unfollowOnAccount } from '@/pages/user/parts/followAccount'

export const FOLLOWED_TEXT = '关注成功，新动态可在“我的关注”查看'
export const UNFOLLOWED_TEXT = '已取消关注'

export function useFollowToggle(company: () => { companyCid: string; companyName: string }) {
  const followed = ref(false)
  let busy = false

  async function refresh(): Promise<void> {
    const { companyCid } = company()
    if (!isLogin() || !companyCid) {
      followed.value = false
      return
    }
    const known = await isFollowedOnAccount(companyCid)
    // Unknown (no network): what the button showed stays.
    if (known !== null && company().companyCid === companyCid) followed.value = known
  }

  async function toggle(): Promise<void> {
    if (!isLogin()) return app.login()
    const c = company()
    if (!c.companyCid || !c.companyName || busy) return
    busy = true
    try {
      if (followed.value) {
        if (await unfollowOnAccount(c.companyCid)) {
          followed.value = false
          toast(UNFOLLOWED_TEXT)
        }
      } else if (await followOnAccount(c.companyCid)) {
        // A refusal (the cap of 100) was said by the request client in the service's words.
        followed.value = true
        toast(FOLLOWED_TEXT, { duration: 2000 })
      }
    } finally {
      busy = false
    }
  }

  return { followed, refresh, toggle }
}

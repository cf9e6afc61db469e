// Loads the account for the profile and binding screens. A refusal shows its message and
// then lifts the loading cover, so the person is never stuck behind it.
import { app } from '@/common/app'
import { isOk, msgOf } from '@/config/envelope'
import { api } from '@/config/api'
import { hideLoading } from '@/shell/ui'
import type { UserInfo } from '@/types/api'

export function loadAccount(onAccount: (user: UserInfo) => void, onRefused: (msg: string) => void, onDone: () => void): void {
  app.request<UserInfo>({
    url: api.user.getUserInfo,
    method: 'GET',
    dataType: 'json',
    success: (res) => {
      if (isOk(res)) onAccount(res.data ?? {})
      else onRefused(msgOf(res))
    },
    complete: () => {
      hideLoading()
      onDone()
    },
  })
}

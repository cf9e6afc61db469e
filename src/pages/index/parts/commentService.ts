// The separate comment service of the two comment screens: its operations, its success
// code 0, and the like flip both screens share.
import { app } from '@/common/app'
import { codeOf, msgOf } from '@/config/envelope'
import { settings } from '@/config/settings'
import type { ApiEnvelope, PageSlice, RequestParams } from '@/types/api'
import type { ServiceComment, ServicePage } from '@/types/tender'

const base = settings.commentServiceUrl.replace(/\/+$/, '')

export const articleApi = {
  comment: `${base}/comment`,
  addComment: `${base}/addComment`,
  commentLike: `${base}/commentLike`,
  commentDetail: `${base}/commentDetail`,
  commentReply: `${base}/commentReply`,
  commentReplyLike: `${base}/commentReplyLike`,
  addReply: `${base}/addReply`,
} as const

export interface ServiceReply<T> {
  ok: boolean
  envelope: ApiEnvelope<T> | null
}

/**
 * One call of the comment service through the facade. Resolves when it completes: `ok`
 * for code 0; otherwise the reason has been shown (`warning` look for writes).
 */
export function serviceCall<T>(url: string, data: RequestParams, method: 'GET' | 'POST' = 'GET', look: '' | 'warning' = ''): Promise<ServiceReply<T>> {
  return new Promise((resolve) => {
    let outcome: ServiceReply<T> = { ok: false, envelope: null }
    void app.request<T>({
      url,
      method,
      dataType: 'json',
      data,
      success: (res) => {
        outcome = { ok: codeOf(res) === 0, envelope: res }
        if (!outcome.ok) app.alert(msgOf(res) || '操作失败，请稍后再试', look)
      },
      fail: (err) => app.alert(err.msg, look),
      complete: () => resolve(outcome),
    })
  })
}

/** A page of the service as the list engine reads one. */
export function asSlice<T>(page: ServicePage<T> | null | undefined): Partial<PageSlice<T>> {
  return { content: page?.list ?? [], totalPages: Number(page?.page) || 0, totalElements: Number(page?.count) || 0 }
}

/**
 * One call of the service for a list: settles with `data` on code 0; rejects with the
 * envelope of another code or with the failure, which the list's state then names.
 */
export function serviceData<T>(url: string, data: RequestParams): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    void app.request<T>({
      url,
      method: 'GET',
      dataType: 'json',
      data,
      success: (res) => (codeOf(res) === 0 ? resolve(res.data) : reject(res)),
      fail: reject,
      // A reply the facade took over itself (the login screen) ends the wait too.
      complete: (result) => reject(result),
    })
  })
}

/** Flips a record's like after the service toggled it, and says so. */
export function flipLike(record: Pick<ServiceComment, 'is_like' | 'like_count'>): void {
  if (record.is_like) {
    record.is_like = false
    record.like_count = Math.max(0, (Number(record.like_count) || 0) - 1)
    app.alert('已取消点赞', 'success')
  } else {
    record.is_like = true
    record.like_count = (Number(record.like_count) || 0) + 1
    app.alert('点赞成功', 'success')
  }
}

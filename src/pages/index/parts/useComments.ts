// The comment block of the notice detail: paging (10 a page), likes on single comments
// and the composer that visitors are sent to log in for.
import { reactive } from 'vue'
import { app } from '@/common/app'
import { isOk, msgOf } from '@/config/envelope'
import { api } from '@/config/api'
import { get, post } from '@/config/requestConfig'
import type { PageSlice } from '@/types/api'
import type { NoticeComment } from '@/types/tender'

export function useComments(busId: () => string) {
  const state = reactive({
    comments: {} as { list?: NoticeComment[]; count?: number },
    page_index: 1,
    page_size: 10,
    hasMoreData: false,
    showAddComment: false,
    commentContent: '',
    replyCommentId: 0 as number | string,
    replyNickname: '',
    loading: false,
  })
  // Only the newest page request counts; a reload drops a page still on its way.
  let latest = 0

  function getComment(): Promise<void> {
    const ticket = ++latest
    const page = state.page_index
    state.loading = true
    const params = { busId: busId(), type: 'comment', page, pageSize: state.page_size }
    return get<PageSlice<NoticeComment>>(api.zhaobiao.comment, params).then(
      (res) => {
        if (ticket !== latest) return
        if (page === 1) state.comments = { list: [], count: 0 }
        const slice = res.data
        state.comments.list = [...(state.comments.list ?? []), ...(slice?.content ?? [])]
        state.comments.count = Number(slice?.totalElements) || 0
        state.hasMoreData = Number(slice?.totalPages) > page
        state.page_index = page + 1
      },
      () => undefined,
    ).finally(() => {
      if (ticket === latest) state.loading = false
    })
  }

  /** At the bottom of the screen: the next page, while there is one. */
  function loadMoreComments(): void {
    if (state.hasMoreData && !state.loading) void getComment()
  }

  function initAddComment(open: boolean): void {
    if (open) app.initLogin()
    state.showAddComment = open
    state.commentContent = ''
    state.replyCommentId = 0
    state.replyNickname = ''
  }

  function addComment(): Promise<void> {
    return post(api.zhaobiao.addComment, { busId: busId(), content: state.commentContent }).then(
      () => {
        app.alert('评论成功', 'success')
        state.showAddComment = false
        state.commentContent = ''
        state.page_index = 1
        return getComment()
      },
      () => undefined,
    )
  }

  function addCommentOrReply(): void {
    if (!state.commentContent.trim()) {
      app.alert('评论内容不能为空')
      return
    }
    void addComment()
  }

  function commentLike(id: NoticeComment['id'], position: number): void {
    void app.request({
      url: api.zhaobiao.addCommentDigg,
      method: 'POST',
      dataType: 'json',
      data: { id },
      success: (res) => {
        if (!isOk(res)) {
          app.alert(msgOf(res))
          return
        }
        const c = state.comments.list?.[position]
        if (!c || c.id !== id) return
        if (c.isDigg) {
          c.isDigg = false
          c.diggCount = Math.max(0, (Number(c.diggCount) || 0) - 1)
          app.alert('已取消点赞')
        } else {
          c.isDigg = true
          c.diggCount = (Number(c.diggCount) || 0) + 1
          app.alert('点赞成功')
        }
      },
      fail: (err) => app.alert(err.msg),
    })
  }

  return { state, getComment, loadMoreComments, initAddComment, addCommentOrReply, commentLike }
}

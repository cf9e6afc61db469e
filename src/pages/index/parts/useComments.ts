// The comment block of the notice detail: paging (10 a page, through the list engine),
// likes on single comments and the composer that visitors are sent to log in for.
import { reactive } from 'vue'
import { app } from '@/common/app'
import { isOk, msgOf } from '@/config/envelope'
import { api } from '@/config/api'
import { get, post } from '@/config/requestConfig'
import { useList } from '@/kit/useList'
import type { PageSlice } from '@/types/api'
import type { NoticeComment } from '@/types/tender'

export function useComments(busId: () => string) {
  const state = reactive({
    pageSize: 10,
    showAddComment: false,
    commentContent: '',
    replyCommentId: 0 as number | string,
    replyNickname: '',
  })

  const list = useList<NoticeComment>({
    pageSize: state.pageSize,
    fetch: async (page) => {
      const params = { busId: busId(), type: 'comment', page, pageSize: state.pageSize }
      return (await get<PageSlice<NoticeComment>>(api.comment.findAll, params, { saysFailure: true })).data
    },
  })

  /** Page 1 afresh (after the notice has loaded, after a comment, on pull-down); rows stay until it comes. */
  function getComment(): Promise<void> {
    return list.refresh()
  }

  /** At the bottom of the screen: the next page, while there is one. */
  function loadMoreComments(): void {
    list.more()
  }

  function initAddComment(open: boolean): void {
    if (open) app.initLogin()
    state.showAddComment = open
    state.commentContent = ''
    state.replyCommentId = 0
    state.replyNickname = ''
  }

  function addComment(): Promise<void> {
    return post(api.comment.addComment, { busId: busId(), content: state.commentContent }).then(
      () => {
        app.alert('评论成功', 'success')
        state.showAddComment = false
        state.commentContent = ''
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
      url: api.comment.addCommentDigg,
      method: 'POST',
      dataType: 'json',
      data: { id },
      success: (res) => {
        if (!isOk(res)) {
          app.alert(msgOf(res))
          return
        }
        const c = list.state.rows[position]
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

  return { state, list, getComment, loadMoreComments, initAddComment, addCommentOrReply, commentLike }
}

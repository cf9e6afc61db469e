/*
 * Walks one logged-in user through the comment list and the comment detail screen. A notice that
 * already has answered comments is looked up over the API first, because the second half opens
 * such a comment to reply in it. The steps share one page and build on each other: the like lands
 * on the comment posted just before it.
 */
import { expect, test, type Page } from '@playwright/test'
import { API, loginByApi, openApp, shot } from './fixtures'


/** A notice with a comment that has replies. */
async function discussedNotice(page: Page): Promise<number> {
  const list = (await (await page.request.get(`${API}/index/findZbAll?page=1&pageSize=30`)).json()).data.content as { id: number }[]
  for (const n of list) {
    const c = (await (await page.request.get(`${API}/comment/findAll?busId=${n.id}&type=comment&page=1&pageSize=10`)).json()).data
    // A notice whose answer has no data or no content is passed over by the optional chaining;
    // only its first 10 comments are looked at.
    if (c?.content?.some((x: { replyCount: number }) => x.replyCount > 0)) return n.id
  }
  throw new Error('no discussed notice in the seed')
}

test('the comment screens list, like, comment and reply on the comment service', async ({ page, request }) => {
  await loginByApi(page, request)
  const id = await discussedNotice(page)
  await openApp(page, `pages/index/comment?article_id=${id}`)
  const items = page.locator('.comments .item')
  await expect(items.first()).toBeVisible()
  await expect(page).toHaveTitle(/^全部评论\(\d+\)$/)

  // An empty comment is refused; a real one leads the list.
  await page.getByPlaceholder('发表评论').click()
  await page.getByRole('button', { name: '发表' }).click()
  await expect(page.getByText('评论内容不能为空')).toBeVisible()
  // The timestamp sets this text apart from that of earlier runs, so finding it in the first item
  // shows the new comment went on top.
  const words = `同问，开标地点在哪里 ${Date.now()}`
  await page.getByPlaceholder('发表评论').fill(words)
  await page.getByRole('button', { name: '发表' }).click()
  await expect(page.getByText('评论成功')).toBeVisible()
  await expect(items.first()).toContainText(words)

  // A like, then taking it back.
  const like = items.first().locator('.like')
  await like.click()
  await expect(page.getByText('点赞成功')).toBeVisible()
  await expect(like).toHaveText('1')
  await like.click()
  await expect(page.getByText('已取消点赞')).toBeVisible()
  // At zero the counter is blank rather than 0, so the new comment goes from blank to 1 and back.
  await expect(like).toHaveText('')
  await shot(page, 'comments')

  // A comment with replies opens its detail; a reply to it is listed.
  await page.locator('.comments').getByText(/全部\d+条回复 >/).first().click()
  await expect(page).toHaveURL(/commentDetail\?id=/)
  await expect(page.getByText(/全部回复\(\d+\)/)).toBeVisible()
  await page.locator('.comment-detail .answer').first().click()
  await expect(page.getByPlaceholder(/^回复 .+：$/)).toBeFocused()
  // Without exact, the name would match by substring any button that contains 回复.
  await page.getByRole('button', { name: '回复', exact: true }).click()
  await expect(page.getByText('回复内容不能为空')).toBeVisible()
  const reply = `谢谢解答 ${Date.now()}`
  await page.getByPlaceholder(/^回复 .+：$/).fill(reply)
  await page.getByRole('button', { name: '回复', exact: true }).click()
  await expect(page.getByText('回复成功')).toBeVisible()
  await expect(page.locator('.comment-detail').getByText(reply)).toBeVisible()
  await shot(page, 'comment-detail')
})

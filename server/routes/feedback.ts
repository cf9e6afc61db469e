// Reports and feedback of a logged-in user: a text, and the pictures uploaded for it (their
// addresses), which the feedback then keeps from the orphan sweep.
import type { RouteModule } from '../app.ts'
import { ok, Refusal } from '../lib/envelope.ts'
import { endpoint, POST_ONLY } from '../lib/routing.ts'
import { requireUser } from '../lib/session.ts'
import { attachPictures, ownPictures } from '../lib/uploads.ts'
import { text } from '../lib/validate.ts'

const MAX_PICTURES = 10

/** Picture addresses, as a list or joined by ",". */
function pictureList(value: unknown): string[] {
  if (value === undefined || value === null || value === '') return []
  const items = Array.isArray(value) ? value : String(value).split(',')
  const list = items.map((v) => text(v, { name: '图片地址', max: 300 })).filter(Boolean)
  if (list.length > MAX_PICTURES) throw new Refusal(400, `图片最多${MAX_PICTURES}张`)
  return list
}

const routes: RouteModule = (app, { store }) => {
  endpoint(app, 'feedback/addFeedback', async (p, req) => {
    const user = await requireUser(req)
    const content = text(p.content, { name: '反馈内容', required: true, max: 100, multiline: true })
    const pictures = await ownPictures(store, user.id, pictureList(p.pictures))
    await store.tx(async (s) => {
      const id = await s.insert('INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)', [user.id, content, Date.now()])
      await attachPictures(s, id, pictures)
    })
    return ok(null, '提交成功')
  }, POST_ONLY)

}

export default routes

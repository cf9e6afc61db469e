// Reports and feedback of a logged-in user (text only; pictures stay on the upload endpoint).
import type { RouteModule } from '../app.ts'
import { ok } from '../lib/envelope.ts'
import { endpoint, POST_ONLY } from '../lib/routing.ts'
import { requireUser } from '../lib/session.ts'
import { text } from '../lib/validate.ts'

const routes: RouteModule = (app, { db }) => {
  endpoint(app, 'feedback/addFeedback', (p, req) => {
    const user = requireUser(req)
    const content = text(p.content, { name: '反馈内容', required: true, max: 100 })
    db.prepare('INSERT INTO feedback (user_id, content, created_at) VALUES (?, ?, ?)').run(user.id, content, Date.now())
    return ok(null, '提交成功')
  }, POST_ONLY)

}

export default routes

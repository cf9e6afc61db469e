// The newest app version, for the client's update check.
import type { RouteModule } from '../app.ts'
import { ok } from '../lib/envelope.ts'

const routes: RouteModule = (app, { config }) => {
  app.get('/app/version', async () => ok({
    version: config.latestAppVersion,
    versionCode: config.latestAppVersionCode,
    url: '/docs/share.html',
    note: `禾衡招标 ${config.latestAppVersion}：优化招标信息加载速度，修复已知问题。`,
  }))
}

export default routes

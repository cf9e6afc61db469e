// A signed-in demo user for a measured page: the service's demo account logs in once, and
// an init script puts its session where the app keeps it before any of the page's scripts run.
const DEMO = { phone: process.env.DEMO_PHONE ?? '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo1234' }

export async function demoSession(origin: string): Promise<string> {
  const res = await fetch(`${origin}/zbapi/zbapi/userLogin/login`, { method: 'POST', body: new URLSearchParams(DEMO) })
  const body = (await res.json()) as { code: number; msg: string; data: { tokenInfo: { tokenValue: string; tokenName: string }; userInfo: unknown } }
  if (body.code !== 200) throw new Error(`login: ${body.msg}`)
  const { tokenInfo, userInfo } = body.data
  const put = (k: string, v: unknown) => `localStorage.setItem(${JSON.stringify(`hh:${k}`)}, ${JSON.stringify(JSON.stringify(v))});`
  return `(() => { if (window !== window.top) return; ${put('isLogin', '1')}${put('accessToken', tokenInfo.tokenValue)}${put('accessTokenName', tokenInfo.tokenName)}${put('userInfo', userInfo)} })()`
}

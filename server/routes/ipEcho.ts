// IP echo: answers the caller's IPv4 address as plain text (loopback callers get 127.0.0.1).
import type { RouteModule } from '../app.ts'

function ipv4Of(address: string): string {
  if (address === '::1') return '127.0.0.1'
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)
  if (mapped) return mapped[1]
  return /^\d{1,3}(\.\d{1,3}){3}$/.test(address) ? address : ''
}

const routes: RouteModule = (app) => {
  app.post('/ip', async (req, reply) => {
    const ip = ipv4Of(req.ip)
    reply.type('text/plain; charset=utf-8')
    return ip ? `您的IP地址是：${ip}` : '无法识别IPv4地址'
  })
}

export default routes

// A real nginx (Debian's) in front of service instances: a generated nginx.conf in a temporary
// folder, loopback only, stopped by its own process id. As root its workers run as an
// unprivileged account.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { runAs } from '../../server/test/pg/cluster.ts'
import { tempDir } from './service.ts'

export const NGINX = process.env.NGINX_PATH ?? '/usr/sbin/nginx'
export const NGINX_MISSING = `nginx not found at ${NGINX}: install Debian's nginx (apt-get install -y nginx) or set NGINX_PATH`

export interface Proxy {
  origin: string
  /** The master's process id (the workers are its children). */
  pid: number
  /** The generated configuration, as written. */
  conf: string
  stop(): Promise<void>
}

/**
 * The configuration of a proxy on `listenPort` over the instances on `upstreamPorts`: one upstream
 * balanced by the fewest requests in flight, with kept-alive connections, the client's address appended to X-Forwarded-For, and (for the bench
 * only) the instance that answered in `X-Upstream`.
 */
export function nginxConf(dir: string, listenPort: number, upstreamPorts: number[], workerUser: string | null): string {
  const temp = (name: string) => `${name}_temp_path ${path.join(dir, name)};`
  return `${workerUser ? `user ${workerUser};\n` : ''}worker_processes 2;
pid ${path.join(dir, 'nginx.pid')};
error_log ${path.join(dir, 'error.log')} warn;
events { worker_connections 4096; }
http {
  access_log off;
  ${['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map(temp).join('\n  ')}
  upstream heheng {
    # To the instance with the fewest requests in flight: round robin queues a third of them behind
    # an instance that is paused for a moment (a collection, a busy core).
    least_conn;
${upstreamPorts.map((p) => `    server 127.0.0.1:${p};`).join('\n')}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${listenPort};
    # A load keeps its connections: past nginx's default of 1000 requests it would close each one.
    keepalive_requests 1000000;
    location / {
      proxy_pass http://heheng;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
      add_header X-Upstream $upstream_addr always;
    }
  }
}
`
}

export function nginxInstalled(): boolean {
  return fs.existsSync(NGINX) && spawnSync(NGINX, ['-v']).status === 0
}

export async function startNginx(listenPort: number, upstreamPorts: number[]): Promise<Proxy> {
  const dir = tempDir('nginx')
  const user = runAs()
  if (user) fs.chownSync(dir, user.uid, user.gid)
  const confFile = path.join(dir, 'nginx.conf')
  const conf = nginxConf(dir, listenPort, upstreamPorts, user?.name ?? null)
  fs.writeFileSync(confFile, conf)
  const args = ['-p', dir, '-e', path.join(dir, 'error.log'), '-c', confFile, '-g', 'daemon off;']
  const check = spawnSync(NGINX, [...args, '-t'], { encoding: 'utf8' })
  if (check.status !== 0) throw new Error(`nginx -t refused the configuration:\n${check.stderr}\n${conf}`)
  const child: ChildProcess = spawn(NGINX, args, { stdio: ['ignore', 'ignore', 'pipe'] })
  let stderr = ''
  child.stderr?.on('data', (d: Buffer) => { stderr = (stderr + d.toString()).slice(-4000) })
  const origin = `http://127.0.0.1:${listenPort}`
  const stop = async () => {
    if (child.exitCode === null && child.pid) {
      const exited = new Promise((r) => child.once('exit', r))
      // SIGQUIT: the master lets its workers finish their requests, then all of them end.
      child.kill('SIGQUIT')
      await exited
    }
    fs.rmSync(dir, { recursive: true, force: true })
  }
  const deadline = Date.now() + 10_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break
    try {
      const res = await fetch(`${origin}/zbapi/zbapi/index/hotWord`)
      if (res.ok) return { origin, pid: child.pid!, conf, stop }
    } catch { /* not listening yet */ }
    await new Promise((r) => setTimeout(r, 100))
  }
  await stop()
  throw new Error(`nginx did not answer on ${origin}\n${stderr}`)
}

// Real local counterparts of the alerts: an HTTPS receiver standing in for a browser's push
// service (holding the subscription's own keys to decrypt what arrives) and an SMTP server.
import crypto from 'node:crypto'
import https from 'node:https'
import type { AddressInfo } from 'node:net'
import { decrypt } from 'http_ece'
import { simpleParser, type ParsedMail } from 'mailparser'
import { generate } from 'selfsigned'
import { SMTPServer } from 'smtp-server'

export interface ReceivedPush {
  path: string
  headers: Record<string, string | string[] | undefined>
  /** The payload decrypted with the subscription's private key and auth secret. */
  payload: Record<string, unknown>
}

export interface PushReceiver {
  agent: https.Agent
  /** A browser-made subscription: endpoint plus its public key and auth secret. */
  subscription(path: string): { endpoint: string; p256dh: string; auth: string }
  received: ReceivedPush[]
  /** The HTTP status answered next (then 201 again). */
  answerNext(...statuses: number[]): void
  close(): Promise<void>
}

/**
 * Starts the receiver on a free local port with its own certificate and one key pair. All
 * subscriptions it hands out share that key and secret and differ only in their path, so any push
 * sent to them can be decrypted here.
 */
export async function startPushReceiver(): Promise<PushReceiver> {
  // The certificate names the IP address as an alternative name because clients check an address
  // in a URL against that list, not against the common name. The agent returned below trusts this
  // certificate alone.
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keySize: 2048, extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  } as never)
  const ecdh = crypto.createECDH('prime256v1')
  ecdh.generateKeys()
  const authSecret = crypto.randomBytes(16)
  const received: ReceivedPush[] = []
  const answers: number[] = []
  const server = https.createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      // Statuses are used up in the order given: after answerNext(500) the first request gets 500
      // and the next one 201.
      const status = answers.shift() ?? 201
      // Only accepted pushes are decrypted and recorded, so received never shows a failed attempt.
      if (status === 201) {
        const payload = JSON.parse(decrypt(Buffer.concat(chunks), { version: 'aes128gcm', privateKey: ecdh, authSecret }).toString('utf8'))
        received.push({ path: req.url ?? '', headers: req.headers, payload })
      }
      res.writeHead(status).end()
    })
  })
  // Port 0 lets the system choose a free one, so the real port can be read only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.address() as AddressInfo).port
  return {
    agent: new https.Agent({ ca: pems.cert }),
    subscription: (path) => ({
      endpoint: `https://127.0.0.1:${port}/push/${path}`,
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: authSecret.toString('base64url'),
    }),
    received,
    // Adds to the queue, so several calls line up instead of replacing one another.
    answerNext: (...statuses) => answers.push(...statuses),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

export interface MailReceiver {
  url: string
  mails: ParsedMail[]
  close(): Promise<void>
}

export async function startSmtpServer(): Promise<MailReceiver> {
  const mails: ParsedMail[] = []
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    // The message is accepted only after it is parsed and in the list, so once the sender's call
    // has succeeded the test can read it. A parsing error is passed to done and refuses the
    // message.
    onData(stream, _session, done) {
      simpleParser(stream).then((m) => { mails.push(m); done() }, done)
    },
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const port = (server.server.address() as AddressInfo).port
  return { url: `smtp://127.0.0.1:${port}`, mails, close: () => new Promise((resolve) => server.close(() => resolve())) }
}

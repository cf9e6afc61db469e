// Databases made by older versions of the SQLite schema, brought up to date by its migrations at start.
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { caller, latestCode, login, makeApp } from './helpers.ts'

/**
 * Hex SHA-256 of a token, the form the second test expects in the token_hash column after the
 * upgrade.
 */
const sha256 = (token: string) => crypto.createHash('sha256').update(token).digest('hex')

describe('an older SQLite database', () => {
  it('counts a mailbox saved through a checked mail code as proved when the column is added to an older database', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'heheng-mail-'))
    try {
      // The data directory is a real folder because the same database file must outlive this app
      // and be opened again by the next one. Everything up to the close builds a user whose
      // mailbox went through the mail code.
      const old = await makeApp({ dataDir: dir })
      const oldApi = caller(old)
      const token = await login(oldApi)
      await oldApi.get('user/getEmailSms', { email: 'proved@example.com' }, token)
      await oldApi.get('user/checkEmailSms', { email: 'proved@example.com', code: await latestCode(old, 'proved@example.com') }, token)
      expect((await oldApi.post('user/updateInfo', { email: 'proved@example.com', showName: '' }, token)).code).toBe(200)
      await old.close()

      const db = new Database(path.join(dir, 'heheng.sqlite'))
      // Both statements belong together. Dropping the column restores the old table, and deleting
      // the migration's row makes the next start see it as not yet run.
      db.exec("ALTER TABLE users DROP COLUMN email_verified; DELETE FROM schema_migrations WHERE id = '008_email_verified'")
      // A second user whose address was written without any mail code, as the contrast to the
      // first. It goes in after the column is gone, so nothing here marks it as proved or not.
      db.exec("INSERT INTO users (phone, nickname, email, created_at) VALUES ('13911110000', '', 'typed@example.com', 0)")
      db.close()

      const upgraded = await makeApp({ dataDir: dir })
      const rows = upgraded.ctx.db.prepare("SELECT email, email_verified FROM users WHERE email <> '' ORDER BY id").all()
      await upgraded.close()
      // Both users have a mailbox, yet the upgrade tells them apart: 1 for the one that passed the
      // code check, 0 for the typed one. The login's user was inserted first, so it leads by id.
      expect(rows).toEqual([{ email: 'proved@example.com', email_verified: 1 }, { email: 'typed@example.com', email_verified: 0 }])
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('keeps the sessions of a database made before tokens were hashed', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'heheng-sessions-'))
    try {
      let old = await makeApp({ dataDir })
      const token = await login(caller(old))
      // Back to the table as it was: the token itself in a column named token, the migration not yet run.
      old.ctx.db.exec(`DROP TABLE code_attempts; DROP TABLE known_clients; DROP INDEX sessions_user_created; DROP INDEX codes_target_client;
        ALTER TABLE sessions RENAME COLUMN token_hash TO token; DELETE FROM schema_migrations WHERE id = '051_abuse_limits_2'`)
      // After the rename the column still holds the hash, so the plain token the client has is
      // written over it. One login was made, so the update needs no WHERE.
      old.ctx.db.prepare('UPDATE sessions SET token = ?').run(token)
      await old.close()
      // The variable is reused for the upgraded app, so the inner finally closes this one; the
      // first was closed above.
      old = await makeApp({ dataDir })
      try {
        // The client still sends its plain token, and it must work without a new login.
        expect((await caller(old).get('user/getUserInfo', {}, token)).code).toBe(200)
        expect((old.ctx.db.prepare('SELECT token_hash FROM sessions').get() as { token_hash: string }).token_hash).toBe(sha256(token))
      } finally {
        await old.close()
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

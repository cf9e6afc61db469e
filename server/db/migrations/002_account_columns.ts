import type { Migration } from '../index.ts'

// WeChat identities and a change stamp on accounts. Phone stays nullable: WeChat accounts bind one later.
export const migration: Migration = {
  id: '002_account_columns',
  up(db) {
    db.exec(`
      ALTER TABLE users ADD COLUMN wechat_openid TEXT;
      ALTER TABLE users ADD COLUMN unionid TEXT;
      ALTER TABLE users ADD COLUMN shared_by INTEGER;
      ALTER TABLE users ADD COLUMN updated_at INTEGER;
      CREATE UNIQUE INDEX users_wechat_openid ON users(wechat_openid) WHERE wechat_openid IS NOT NULL;
    `)
  },
}

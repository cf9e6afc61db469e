// Readers with comments, replies and likes on the newest notices (and on a few others).
import type { Db } from '../db/index.ts'
import type { Rng } from './random.ts'
import { SEED_ANCHOR_MS } from './time.ts'

/**
 * Fills the community tables with sample users, comments, replies and likes. One user is inserted
 * per nickname and the new ids are kept; then each chosen notice gets a random number of comments,
 * each followed by its likes and replies. Notices must already be stored, because the targets are
 * read from that table. The draws share one rng, so adding or reordering a draw changes what the
 * later ones are used for.
 */
const READERS = ['建工老李', '招投标小白', '湘江造价师', '麓山监理', '项目经理王工', '采购小能手', '长沙张总', '市政人', '绿化达人', '标书制作员', '阿杰', '晓雯']
const COMMENTS = [
  '这个项目的资质要求有点高啊，二级资质能参与吗？', '已经关注，准备报名了。', '开标时间是不是改了？有没有更正公告？',
  '最高限价挺合理的，竞争应该很激烈。', '请问招标文件在哪里下载？', '去年同类项目是本地企业中的标。', '工期有点紧，需要提前准备材料。',
  '感谢分享，信息很及时！', '有没有一起组队投标的？', '这个代理机构的流程比较规范。', '中标价比预算低了不少。', '评分标准里技术分占比多少？',
]
const REPLIES = ['可以的，符合条件就能报名。', '同问，蹲一个答案。', '文件在交易平台上下载。', '谢谢提醒！', '我也这么觉得。', '具体看招标文件第三章。', '已经改了，看最新公告。']

export function seedCommunity(db: Db, rng: Rng): void {
  const addUser = db.prepare('INSERT INTO users (phone, nickname, email, created_at) VALUES (NULL, ?, \'\', ?)')
  const readers = READERS.map((name) => Number(addUser.run(name, SEED_ANCHOR_MS).lastInsertRowid))
  const newest = db.prepare('SELECT id FROM notices ORDER BY publish_time DESC, id DESC LIMIT 20').all() as { id: number }[]
  const some = db.prepare('SELECT id FROM notices WHERE id % 20 = 7').all() as { id: number }[]
  const comment = db.prepare('INSERT INTO comments (notice_id, user_id, content, created_at) VALUES (?, ?, ?, ?)')
  const reply = db.prepare('INSERT INTO comment_replies (comment_id, pid, user_id, content, created_at) VALUES (?, ?, ?, ?, ?)')
  const likeComment = db.prepare('INSERT OR IGNORE INTO comment_likes (comment_id, user_id) VALUES (?, ?)')
  const likeReply = db.prepare('INSERT OR IGNORE INTO reply_likes (reply_id, user_id) VALUES (?, ?)')

  for (const { id } of [...newest, ...some]) {
    const count = rng.int(0, 14)
    for (let i = 0; i < count; i++) {
      // The draw is in seconds and created_at in milliseconds, hence the factor 1000: a draw of 60
      // puts the comment one minute before the anchor.
      const at = SEED_ANCHOR_MS - rng.int(60, 30 * 24 * 3600) * 1000
      const commentId = Number(comment.run(id, rng.pick(readers), rng.pick(COMMENTS), at).lastInsertRowid)
      for (const u of rng.sample(readers, rng.int(0, 5))) likeComment.run(commentId, u)
      const replyIds: number[] = []
      for (let r = rng.chance(0.5) ? rng.int(1, 6) : 0; r > 0; r--) {
        // A pid of 0 marks a reply to the comment itself. Other values come from replyIds, so a
        // parent is stored earlier and belongs to the same comment; the first reply has none to
        // pick.
        const pid = replyIds.length && rng.chance(0.4) ? rng.pick(replyIds) : 0
        const replyId = Number(reply.run(commentId, pid, rng.pick(readers), rng.pick(REPLIES), at + rng.int(60, 3 * 24 * 3600) * 1000).lastInsertRowid)
        replyIds.push(replyId)
        for (const u of rng.sample(readers, rng.int(0, 3))) likeReply.run(replyId, u)
      }
    }
  }
}

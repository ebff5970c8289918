/*
 * Lists, opens, marks and deletes the signed-in user's notices. Each handler builds its SQL on one
 * shared ownership condition, so other users' notices and deleted ones behave as if absent.
 * Deleting only sets a flag, and the row stays in the table. Opening a notice also marks it read,
 * which lowers the unread count.
 */
import { countOf } from '../db'
import { controller, fail, ok, paged } from '../lib/api'

/**
 * Holds one placeholder, so userid must be bound at its position: first in the list query, second
 * in noticeDetail, after msgid.
 */
const mine = 'userid = ? AND deleted = 0'

interface NoticeRow {
  msgid: number
  /**
   * 1 is unread, 2 is read.
   */
  readsign: number
  firstvalue: string
  instime: string
  typename: string
}

interface NoticeDetailRow extends NoticeRow {
  keyword: string
  remarkvalue: string
  msglinkurl: string
}

function parseKeyword(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text)
    // The truthiness test is needed because typeof null is 'object'. '{"a":1}' gives that object,
    // while '[1]', 'null' and malformed text give {}.
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {}
  } catch {
    return {}
  }
}

/** Notice group: the user's own notices (to-do list), read and deleted in the database. */
export default controller('Noticemanage', (api) => {
  api.user('Noticemanage/getNoticeNum', (ctx) => countOf(ctx.db, `SELECT COUNT(*) AS n FROM notices WHERE ${mine} AND readsign = 1`, ctx.user.userid))

  api.user('Noticemanage/getMessageList', (ctx) => {
    const userid = ctx.user.userid
    return paged(ctx.fields, countOf(ctx.db, `SELECT COUNT(*) AS n FROM notices WHERE ${mine}`, userid), (limit, offset) =>
      ctx.db
        .prepare<[number, number, number], NoticeRow>(
          `SELECT msgid, readsign, firstvalue, instime, typename FROM notices WHERE ${mine}
           ORDER BY instime DESC, msgid DESC LIMIT ? OFFSET ?`,
        )
        .all(userid, limit, offset),
    )
  })

  api.user('Noticemanage/noticeDetail', (ctx) => {
    // msgid wins when both fields are sent; id is the fallback.
    const msgid = ctx.fields.int('msgid', ctx.fields.int('id', -1))
    const row = ctx.db
      .prepare<[number, number], NoticeDetailRow>(
        `SELECT msgid, typename, instime, firstvalue, keyword, remarkvalue, msglinkurl, readsign FROM notices WHERE msgid = ? AND ${mine}`,
      )
      .get(msgid, ctx.user.userid)
    if (!row) return fail('该消息不存在或已删除')
    // msgid alone suffices here, because the select above has already matched the owner.
    ctx.db.prepare('UPDATE notices SET readsign = 2 WHERE msgid = ?').run(msgid)
    // The row was read before the update, so readsign is overwritten to match the table.
    return { ...row, readsign: 2, keyword: parseKeyword(row.keyword) }
  })

  api.user('Noticemanage/setAllReadSign', (ctx) => {
    ctx.db.prepare(`UPDATE notices SET readsign = 2 WHERE ${mine} AND readsign = 1`).run(ctx.user.userid)
    return ok('已全部标为已读')
  })

  /** One notice, or several when `msgid` holds a list. */
  api.user('Noticemanage/delNotice', (ctx) => {
    const ids = ctx.fields.ids('msgid')
    if (!ids.length) return fail('请选择要删除的消息')
    const { changes } = ctx.db
      .prepare(`UPDATE notices SET deleted = 1 WHERE ${mine} AND msgid IN (SELECT value FROM json_each(?))`)
      .run(ctx.user.userid, JSON.stringify(ids))
    // changes counts only rows newly flagged: of ids 1, 2 and 3, with 3 already deleted, count is
    // 2.
    return changes ? ok('删除成功', { count: changes }) : fail('该消息不存在或已删除')
  })

  api.user('Noticemanage/emptyNotice', (ctx) => {
    // Succeeds even when there is nothing to delete.
    ctx.db.prepare(`UPDATE notices SET deleted = 1 WHERE ${mine}`).run(ctx.user.userid)
    return ok('消息已清空')
  })
})

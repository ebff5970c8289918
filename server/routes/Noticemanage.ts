/*
 * Serves the signed-in user's notices: counts the unread, pages through them, opens one, and
 * deletes some or all. Lookups and deletions take the user id from the login, so a request can
 * only choose among that user's own notices.
 */
import { controller, fail, ok, paged } from '../lib/api'
import { deleteAllNotices, deleteNotices, markAllRead, markRead, noticeOf, noticesOf, unreadCount } from '../repos/notices'

/**
 * Malformed text, an array, a bare value or JSON null all become an empty object, so "[1]" gives
 * {} and one bad keyword cannot make the detail request fail.
 */
function parseKeyword(text: string): Record<string, unknown> {
  try {
    const value = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? value : {}
  } catch {
    return {}
  }
}

/** Notice group: the user's own notices (to-do list), read and deleted in the database. */
export default controller('Noticemanage', (api) => {
  api.user('Noticemanage/getNoticeNum', (ctx) => unreadCount(ctx.db, ctx.user.userid))

  api.user('Noticemanage/getMessageList', (ctx) => {
    const notices = noticesOf(ctx.db, ctx.user.userid)
    return paged(ctx.fields, notices.count, notices.slice)
  })

  api.user('Noticemanage/noticeDetail', (ctx) => {
    const msgid = ctx.fields.int('msgid', ctx.fields.int('id', -1))
    const row = noticeOf(ctx.db, ctx.user.userid, msgid)
    if (!row) return fail('该消息不存在或已删除')
    // Marking takes no user id, so the lookup above must first have found the notice for this
    // user.
    markRead(ctx.db, msgid)
    // The row was read before it was marked, so the new read state is set here by hand.
    return { ...row, readsign: 2, keyword: parseKeyword(row.keyword) }
  })

  api.user('Noticemanage/setAllReadSign', (ctx) => {
    markAllRead(ctx.db, ctx.user.userid)
    return ok('已全部标为已读')
  })

  /** One notice, or several when `msgid` holds a list. */
  api.user('Noticemanage/delNotice', (ctx) => {
    const ids = ctx.fields.ids('msgid')
    if (!ids.length) return fail('请选择要删除的消息')
    const changes = deleteNotices(ctx.db, ctx.user.userid, ids)
    return changes ? ok('删除成功', { count: changes }) : fail('该消息不存在或已删除')
  })

  api.user('Noticemanage/emptyNotice', (ctx) => {
    deleteAllNotices(ctx.db, ctx.user.userid)
    return ok('消息已清空')
  })
})

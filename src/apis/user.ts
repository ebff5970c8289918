/** The user's profile. */
import { ApiFactory } from '@/common/lib/request/apiFactory'
import { endpoint } from '@/common/lib/request/endpoint'
import { id, nullable, num, obj, opt, text, type Infer } from '@/common/lib/request/shape'

/**
 * Both profile reads answer with this shape, so a field made required here must be present in
 * both. The department id can be absent or null, and callers have to handle either case.
 */
export const profile = obj({
  userid: opt(id),
  userpic: text,
  nickname: text,
  phone: text,
  employeename: opt(text),
  employeenum: opt(text),
  employeedepname: text,
  depid: opt(nullable(id)),
  gzmc: opt(text),
  gbjb: opt(text),
})

export type Profile = Infer<typeof profile>

/**
 * The update answers with a number at most, not with the profile, so new values have to be read
 * with a separate call.
 */
export const table = {
  getUserInfo: endpoint('User/getUserInfo', { answer: profile }),
  getUserInfoByUserid: endpoint('User/getUserInfoByUserid', { fields: { userid: opt(id) }, answer: profile }),
  /** Takes the WeChat profile of a fresh authorization code. */
  updateWXUserDetail: endpoint('User/updateWXUserDetail', { writes: true, fields: { code: text }, answer: obj({ updated: opt(num) }) }),
}

export const User = ApiFactory(table)
export const { getUserInfo, getUserInfoByUserid, updateWXUserDetail } = User
export default User

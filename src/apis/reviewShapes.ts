/**
 * Shapes shared by the two reviewed records, exit cards and single projects: their review steps,
 * the state tabs of their lists, reviewer candidates and the application lines of a card.
 */
import { bool, id, list, nullable, num, obj, oneOf, opt, text } from '@/common/lib/request/shape'
import { GOODS_MODEL } from './fieldNames'
import { pageFields } from './scopes'

/** A review step; the server sends them newest first, so the first is the current step. */
export const reviewStep = obj({
  id,
  userid: id,
  /** 0 undecided, 1 approved, 2 refused. */
  verify_status: num,
  employeedepname: text,
  employeename: text,
  instime: text,
  verifyname: text,
})

/** A state tab of a list: its id is sent as "status". */
export const stateTab = obj({ id, status_name: text, isActive: bool })

/** A person who may review, as the reviewer choosers list them. */
export const candidate = obj({
  userid: id,
  employeename: text,
  /** Unit, "-" and further text: the part before the first "-" is the person's unit. */
  empstr: text,
  employeedepname: text,
})

/** The change of reviewer that replaced the signed-in user on a record; an empty object when there is none. */
export const changeRecord = obj({ employeename: opt(text), instime: opt(text) })

/** A step of the printed form, with its reviewer's signature picture (empty when there is none). */
export const signedStep = obj({ employeedepname: text, employeename: text, full_sign_pic: text })

export const matter = obj({ go_place: text, to_place: text, purpose: text })
export const goodsRow = obj({ goods_name: text, [GOODS_MODEL]: text, number: text, unit: text })

/** The record a call is about. */
export const cardid = { cardid: id }
/** A list tab's page: its state ("status") and page number. */
export const listFields = { status: id, ...pageFields }
/** A decision on the current step: 1 approves, 2 refuses. */
export const decision = { ...cardid, dep_id: opt(id), goout_verify_id: id, verify_status: oneOf(1, 2) }
/** A change of reviewer: the step, the reviewer replaced and the one chosen instead. */
export const replacement = { depid: opt(id), ...cardid, goout_verify_id: id, oldUserid: id, newUserid: num }
/** The state of the signed-in user's step on a record; null when they have none. */
export const ownStep = obj({ verify_status: nullable(num) })

/** The departments of the mine. */
export const departmentList = list(obj({ depid: id, dwmc: text }))

/** Exit cards: application, review, records and management. */
import { ApiFactory } from '@/common/lib/request/apiFactory'
import { endpoint } from '@/common/lib/request/endpoint'
import { bool, dict, either, id, input, list, num, obj, opt, page, result, text, upTo, type Infer } from '@/common/lib/request/shape'
import {
  candidate,
  cardid,
  changeRecord,
  decision,
  departmentList,
  goodsRow,
  listFields,
  matter,
  ownStep,
  replacement,
  reviewStep,
  signedStep,
  stateTab,
} from './reviewShapes'
import { first, pageFields, scopeFields } from './scopes'

/** The applicant's name as typed on the form (also its input's maxlength). */
export const applicantName = input(50)

/** A card type: `limit_num` is the most reviewers one unit may have in a chain, 0 for no limit. */
export const cardType = obj({ id, equip_name: text, limit_num: num })

/** A row of the card lists; the reviewer's lists add the state of the reviewer's own step. */
export const cardRow = obj({
  id,
  userid: id,
  employeedepname: text,
  goout_status: num,
  status_name: text,
  verify_status: opt(num),
  verisy_status_name: opt(text),
  username: text,
  instime: text,
})

/** A card with its lines and review steps; `userid` is the signed-in user as the server sees them. */
export const cardDetail = obj({
  detail: obj({
    id,
    userid: id,
    goout_status: num,
    employeedepname: text,
    username: text,
    equip_name: text,
    limit_num: num,
    instime: text,
  }),
  matters: list(matter),
  goods: list(goodsRow),
  verifylist: list(reviewStep),
  userid: id,
})

/** The approved card as the printed form shows it. */
export const printableCard = obj({
  detail: obj({ employeedepname: text, username: text, instime: text }),
  matters: list(matter),
  goods: list(goodsRow),
  verifylist: list(signedStep),
})

export type CardType = Infer<typeof cardType>
export type CardRow = Infer<typeof cardRow>
export type CardDetail = Infer<typeof cardDetail>
export type PrintableCard = Infer<typeof printableCard>
export type Candidate = Infer<typeof candidate>

/** `limit_num` as the form carries it: the type's number, or its text from the page query. */
const limit = either(num, text)

export const table = {
  getTypeList: endpoint('GooutCard/getTypeList', { ...first, fields: scopeFields, answer: obj({ data: list(cardType) }) }),
  /** Reviewer candidates by group title. */
  getVerifyUser: endpoint('GooutCard/getVerifyUser', { fields: { dep_id: id }, answer: dict(list(candidate)) }),
  /** "content" and "goods" are JSON texts of their lists; "userData" the chain's user ids in chain order. */
  addGooutCard: endpoint('GooutCard/addGooutCard', {
    writes: true,
    holds: true,
    fields: {
      limit_num: limit,
      equip_type_id: id,
      username: applicantName,
      content: upTo(20000),
      goods: upTo(20000),
      userData: list(num),
      dep_id: id,
    },
    answer: result(),
  }),
  getDepListByCoalid: endpoint('GooutCard/getDepListByCoalid', { fields: { coalid: opt(id) }, answer: departmentList }),
  /** The card, or a refusal when it does not exist or is not the user's to see. */
  getGooutCardDetailById: endpoint('GooutCard/getGooutCardDetailById', { fields: cardid, answer: either(cardDetail, result()) }),
  editVerifyStatusByDepid: endpoint('GooutCard/editVerifyStatusByDepid', { writes: true, holds: true, fields: decision, answer: result() }),
  /** The state of the signed-in user's step on a card; null when they have none. */
  getStatusFromUserid: endpoint('GooutCard/getStatusFromUserid', { fields: cardid, answer: ownStep }),
  editVerifyStatusByUserid: endpoint('GooutCard/editVerifyStatusByUserid', {
    writes: true,
    holds: true,
    fields: decision,
    answer: result(),
  }),
  getGooutStatusList: endpoint('GooutCard/getGooutStatusList', { answer: list(stateTab) }),
  getGooutCardList: endpoint('GooutCard/getGooutCardList', { paged: true, fields: listFields, answer: page(cardRow) }),
  /** The printable form; refused unless the card is approved and not yet used. */
  report: endpoint('GooutCard/report', { fields: { id }, answer: either(printableCard, result()) }),
  getVerifyUserCardList: endpoint('GooutCard/getVerifyUserCardList', { paged: true, fields: listFields, answer: page(cardRow) }),
  /** 1 for an applicant, 0 for a reviewer. */
  judgeUserIsVerify: endpoint('GooutCard/judgeUserIsVerify', { answer: num }),
  judgeIsVerify: endpoint('GooutCard/judgeIsVerify', { fields: { depid: opt(id) }, answer: bool }),
  /** True when the chosen person's unit already holds `limit_num` places of the chain. */
  judgeRepeatEmpDepname: endpoint('GooutCard/judgeRepeatEmpDepname', {
    fields: { ...cardid, verify_userid: num, depname: text, limit_num: limit },
    answer: bool,
  }),
  getChangeRecordByUserid: endpoint('GooutCard/getChangeRecordByUserid', { fields: cardid, answer: changeRecord }),
  /** Replacement candidates by group title. */
  getSelectedVerifyUser: endpoint('GooutCard/getSelectedVerifyUser', { fields: cardid, answer: dict(list(candidate)) }),
  changeVerifyUser: endpoint('GooutCard/changeVerifyUser', {
    writes: true,
    fields: replacement,
    answer: result(),
  }),
  /** The units whose cards the department manages. */
  getGooutCardDepList: endpoint('GooutCard/getGooutCardDepList', { fields: { depid: id }, answer: list(obj({ employeedepname: text })) }),
  getCardListManage: endpoint('GooutCard/getCardListManage', {
    paged: true,
    fields: { depid: id, startDate: text, endDate: text, status: id, dep_module_ids: opt(id), depname: opt(text), ...pageFields },
    answer: page(cardRow),
  }),
  /** Marks an approved card as used: "userid" is the card's applicant. */
  setUsed: endpoint('GooutCard/setUsed', { writes: true, fields: { userid: id, id }, answer: result() }),
}

export const GooutCard = ApiFactory(table)
export const {
  getTypeList,
  getVerifyUser,
  addGooutCard,
  getDepListByCoalid,
  getGooutCardDetailById,
  editVerifyStatusByDepid,
  getStatusFromUserid,
  editVerifyStatusByUserid,
  getGooutStatusList,
  getGooutCardList,
  report,
  getVerifyUserCardList,
  judgeUserIsVerify,
  judgeIsVerify,
  judgeRepeatEmpDepname,
  getChangeRecordByUserid,
  getSelectedVerifyUser,
  changeVerifyUser,
  getGooutCardDepList,
  getCardListManage,
  setUsed,
} = GooutCard
export default GooutCard

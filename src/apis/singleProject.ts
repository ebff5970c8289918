/** Single-project approval. */
import { ApiFactory } from '@/common/lib/request/apiFactory'
import { endpoint } from '@/common/lib/request/endpoint'
import { bool, dict, either, id, list, num, obj, opt, page, result, text, type Infer } from '@/common/lib/request/shape'
import {
  candidate,
  cardid,
  changeRecord,
  decision,
  departmentList,
  listFields,
  ownStep,
  replacement,
  reviewStep,
  stateTab,
} from './reviewShapes'

/** A row of the project lists; the reviewer's lists add the state of the reviewer's own step. */
export const projectRow = obj({
  id,
  employeedepname: text,
  single_project_status: num,
  status_name: text,
  verify_status: opt(num),
  verisy_status_name: opt(text),
  prepared_man: text,
  instime: text,
  construction_unit: text,
})

/** A project with its review steps; `userid` is the signed-in user as the server sees them. */
export const projectDetail = obj({
  detail: obj({
    id,
    userid: id,
    single_project_status: num,
    construction_unit: text,
    prepared_man: text,
    leader: text,
    identifier: text,
    single_project_name: text,
    degree_name: text,
    duty_man: text,
    project_address: text,
    start_time: text,
    end_time: text,
    scene_man: text,
    safe_man: text,
    task_mans: text,
    attention_comments: text,
    instime: text,
  }),
  verifylist: list(reviewStep),
  userid: id,
})

/** A replacement candidate of the flat chooser. */
export const projectCandidate = obj({ userid: id, empstr: text, employeedepname: text })

export type ProjectRow = Infer<typeof projectRow>
export type ProjectDetail = Infer<typeof projectDetail>
export type ProjectCandidate = Infer<typeof projectCandidate>

export const table = {
  /** Reviewer candidates by group title. */
  getVerifyUser: endpoint('SingleProject/getVerifyUser', { fields: { dep_id: opt(id) }, answer: dict(list(candidate)) }),
  getDepListByCoalid: endpoint('SingleProject/getDepListByCoalid', { fields: { coalid: opt(id) }, answer: departmentList }),
  /** The project, or a refusal when it does not exist or is not the user's to see. */
  getSPDetailById: endpoint('SingleProject/getSPDetailById', { fields: cardid, answer: either(projectDetail, result()) }),
  editVerifyStatusByDepid: endpoint('SingleProject/editVerifyStatusByDepid', {
    writes: true,
    holds: true,
    fields: decision,
    answer: result(),
  }),
  getStatusFromUserid: endpoint('SingleProject/getStatusFromUserid', { fields: cardid, answer: ownStep }),
  editVerifyStatusByUserid: endpoint('SingleProject/editVerifyStatusByUserid', {
    writes: true,
    holds: true,
    fields: decision,
    answer: result(),
  }),
  getStatusList: endpoint('SingleProject/getStatusList', { answer: list(stateTab) }),
  getSPList: endpoint('SingleProject/getSPList', { paged: true, fields: listFields, answer: page(projectRow) }),
  getVerifyUserCardList: endpoint('SingleProject/getVerifyUserCardList', { paged: true, fields: listFields, answer: page(projectRow) }),
  /** 1 for an applicant, 0 for a reviewer. */
  judgeUserIsVerify: endpoint('SingleProject/judgeUserIsVerify', { answer: num }),
  /** True when the department takes replacement reviewers only from units not yet in the chain. */
  judgeIsVerify: endpoint('SingleProject/judgeIsVerify', { fields: { depid: opt(id) }, answer: bool }),
  /** True when the chosen person's unit is already in the chain. */
  judgeRepeatEmpDepname: endpoint('SingleProject/judgeRepeatEmpDepname', {
    fields: { ...cardid, verify_userid: num, depname: text },
    answer: bool,
  }),
  getChangeRecordByUserid: endpoint('SingleProject/getChangeRecordByUserid', { fields: cardid, answer: changeRecord }),
  getSelectedVerifyUser: endpoint('SingleProject/getSelectedVerifyUser', { fields: cardid, answer: list(projectCandidate) }),
  changeVerifyUser: endpoint('SingleProject/changeVerifyUser', {
    writes: true,
    fields: replacement,
    answer: result(),
  }),
}

export const SingleProject = ApiFactory(table)
export const {
  getVerifyUser,
  getDepListByCoalid,
  getSPDetailById,
  editVerifyStatusByDepid,
  getStatusFromUserid,
  editVerifyStatusByUserid,
  getStatusList,
  getSPList,
  getVerifyUserCardList,
  judgeUserIsVerify,
  judgeIsVerify,
  judgeRepeatEmpDepname,
  getChangeRecordByUserid,
  getSelectedVerifyUser,
  changeVerifyUser,
} = SingleProject
export default SingleProject

/*
 * Answers the requests around projects under review: lists, details, decisions on a step and the
 * exchange of a reviewer. Handlers hold little logic themselves; they take ids from the request
 * and the acting user from the signed-in context, and pass both with the kind 'project' to shared
 * review functions. The unit check serves twice, as a question a client can ask and as the rule
 * handed to replaceReviewer.
 */
import type { table } from '@/apis/singleProject'
import type { AnswerOf } from '@/common/lib/request/endpoint'
import type { Db } from '../db'
import { controller, type SignedInContext } from '../lib/api'
import {
  candidateGroups,
  decisionOf,
  ownRecords,
  replacementOf,
  reviewedRecords,
  chain,
  changeRecordFor,
  decide,
  empstr,
  isReviewer,
  maySee,
  ownStepState,
  replaceReviewer,
  reviewer,
  reviewers,
  stateTabs,
  steps,
  subject,
  unitPlaces,
  type Subject,
} from '../lib/review'
import { projectDetail } from '../lib/projects'
import { allDepartments, appliesUnitRule } from '../repos/departments'
import { projectColumns, type ProjectRow } from '../repos/projects'

/**
 * Looks up a route's answer type in the client's endpoint table, so a handler whose result drifts
 * from what the client expects fails type checking.
 */
type Answer<K extends keyof typeof table> = AnswerOf<(typeof table)[K]>

const REPEATED_UNIT = '请选择不同单位的审批人员!'

/** The unit rule of a replacement, for departments that apply it: no second place for a unit in the chain. */
function projectUnitRule(db: Db) {
  return (record: Subject, chosen: { employeedepname: string }, current: { position: number }) => {
    // Null means no objection. Departments without the rule get it before the chain is looked at,
    // so a unit may repeat there.
    if (!appliesUnitRule(db, record.depid)) return null
    // The place at current.position is left out of the count, so a replacement from the same unit
    // as the person replaced passes; one other place with that unit is enough to refuse.
    return unitPlaces(db, 'project', record.id, chosen.employeedepname, current.position) > 0 ? REPEATED_UNIT : null
  }
}

const decision = (ctx: SignedInContext<'cardid' | 'goout_verify_id' | 'verify_status'>) =>
  decide(ctx.db, ctx.sandbox, 'project', ctx.user, decisionOf(ctx.fields))

/** SingleProject group: the project lists, the review and the change of reviewer. */
export default controller('SingleProject', (api) => {
  api.user('SingleProject/getVerifyUser', (ctx): Answer<'getVerifyUser'> =>
    candidateGroups(ctx.db, ctx.fields.int('dep_id', -1), [ctx.user.userid]),
  )

  api.user('SingleProject/getDepListByCoalid', (ctx): Answer<'getDepListByCoalid'> => allDepartments(ctx.db))

  api.user('SingleProject/getSPDetailById', (ctx) => projectDetail(ctx.db, ctx.user, ctx.fields.int('cardid', -1)))

  // Both routes run the same decision, and in both the signed-in user is the one who decides.
  api.user('SingleProject/editVerifyStatusByDepid', (ctx): Answer<'editVerifyStatusByDepid'> => decision(ctx))
  api.user('SingleProject/editVerifyStatusByUserid', (ctx): Answer<'editVerifyStatusByUserid'> => decision(ctx))

  api.user('SingleProject/getStatusFromUserid', (ctx): Answer<'getStatusFromUserid'> => ({
    verify_status: ownStepState(ctx.db, 'project', ctx.fields.int('cardid', -1), ctx.user.userid),
  }))

  api.user('SingleProject/getStatusList', (ctx): Answer<'getStatusList'> => stateTabs(ctx.db, 'project'))

  /** The applicant's own projects; status 0 is all of them. */
  api.user('SingleProject/getSPList', (ctx): Answer<'getSPList'> => ownRecords<ProjectRow>(ctx, 'project', projectColumns))

  /** Projects with a step of the signed-in reviewer, by that step's state. */
  api.user('SingleProject/getVerifyUserCardList', (ctx): Answer<'getVerifyUserCardList'> =>
    reviewedRecords<ProjectRow>(ctx, 'project', projectColumns),
  )

  // The numbers read the other way round from the name: 0 is a reviewer, 1 is not.
  api.user('SingleProject/judgeUserIsVerify', (ctx): Answer<'judgeUserIsVerify'> => (isReviewer(ctx.user) ? 0 : 1))

  api.user('SingleProject/judgeIsVerify', (ctx): Answer<'judgeIsVerify'> => appliesUnitRule(ctx.db, ctx.fields.int('depid', -1)))

  /** Whether the chosen person's unit is already in the chain, the replaced reviewer left out. */
  api.user('SingleProject/judgeRepeatEmpDepname', (ctx): Answer<'judgeRepeatEmpDepname'> => {
    const record = subject(ctx.db, 'project', ctx.fields.int('cardid', -1))
    // False also covers a missing project and a caller who is not its applicant, so it does not
    // prove that the unit is free.
    if (!record || record.userid !== ctx.user.userid) return false
    // The unit stored for the chosen reviewer wins; the depname sent by the client counts only
    // when that lookup yields no unit name.
    const depname = reviewer(ctx.db, ctx.fields.int('verify_userid', -1))?.employeedepname ?? ctx.fields.text('depname')
    const current = steps(ctx.db, 'project', record.id)[0]
    return unitPlaces(ctx.db, 'project', record.id, depname, current?.position) > 0
  })

  api.user('SingleProject/getChangeRecordByUserid', (ctx): Answer<'getChangeRecordByUserid'> =>
    changeRecordFor(ctx.db, 'project', ctx.fields.int('cardid', -1), ctx.user.userid),
  )

  /** The people who may take the current step: reviewers not yet in the chain, one flat list. */
  api.user('SingleProject/getSelectedVerifyUser', (ctx): Answer<'getSelectedVerifyUser'> => {
    const record = subject(ctx.db, 'project', ctx.fields.int('cardid', -1))
    if (!record || !maySee(ctx.db, 'project', record, ctx.user)) return []
    // The applicant joins the set so as not to be offered their own project: with reviewers 4 and
    // 7 in the chain and applicant 9, all three are dropped.
    const taken = new Set([...chain(ctx.db, 'project', record.id).map((m) => m.userid), record.userid])
    return reviewers(ctx.db)
      .filter((r) => !taken.has(r.userid))
      .map((r) => ({ userid: r.userid, empstr: empstr(r), employeedepname: r.employeedepname }))
  })

  api.user('SingleProject/changeVerifyUser', (ctx): Answer<'changeVerifyUser'> =>
    replaceReviewer(ctx.db, ctx.sandbox, 'project', ctx.user, replacementOf(ctx.fields), projectUnitRule(ctx.db)),
  )
})

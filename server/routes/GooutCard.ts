import type { table } from '@/apis/gooutCard'
import type { AnswerOf } from '@/common/lib/request/endpoint'
import type { FieldNameAt } from '../../src/apis/catalogue'
import type { Db } from '../db'
import { controller, fail, ok, paged, type SignedInContext } from '../lib/api'
import type { Fields } from '../lib/fields'
import {
  candidateGroups,
  decisionOf,
  ownRecords,
  replacementOf,
  reviewedRecords,
  withStateNames,
  chain,
  changeRecordFor,
  decide,
  isReviewer,
  maySee,
  overseenBy,
  overseenDepids,
  oversees,
  ownStepState,
  replaceReviewer,
  reviewer,
  STATE,
  stateTabs,
  steps,
  subject,
  unitPlaces,
  userDepids,
  type Subject,
} from '../lib/review'
import { nowText } from '../db/time'
import { GOODS_MODEL } from '../../src/apis/fieldNames'
import { cardDetail, submitCard } from '../lib/cards'
import { allDepartments, appliesUnitRule, departmentNames } from '../repos/departments'
import {
  cardColumns,
  cardGoods,
  cardLimit,
  cardMatters,
  cardType,
  cardTypes,
  managedCards,
  markUsed,
  printedHead,
  signaturesOf,
  type CardRow,
} from '../repos/cards'

/**
 * Takes the answer type from the endpoint table by its key, so a handler that returns another
 * shape does not compile.
 */
type Answer<K extends keyof typeof table> = AnswerOf<(typeof table)[K]>

const LIMIT_EXCEEDED = '同一单位选择的审批人员超限!'

/** A list of entries sent as JSON text, each entry with every one of `keys` a non-empty text. */
function lines<N extends string, K extends string>(fields: Fields<N>, name: N, keys: readonly K[]): Record<K, string>[] | null {
  const value = fields.json(name)
  if (!Array.isArray(value) || value.length === 0) return null
  const out: Record<K, string>[] = []
  for (const entry of value) {
    if (!entry || typeof entry !== 'object') return null
    const line = {} as Record<K, string>
    for (const key of keys) {
      const text = (entry as Record<string, unknown>)[key]
      const asText = typeof text === 'number' ? String(text) : text
      if (typeof asText !== 'string' || asText === '') return null
      line[key] = asText
    }
    out.push(line)
  }
  return out
}

/** The chain as sent: whole user ids, or null when anything else is in it. */
function chainIds(fields: Fields<'userData'>): number[] | null {
  const list = fields.list('userData')
  const ids = fields.ids('userData')
  return list.length > 0 && ids.length === list.length ? ids : null
}

function addCard(ctx: SignedInContext<FieldNameAt<'GooutCard/addGooutCard'>>) {
  const { db, fields, user } = ctx
  const username = fields.text('username')
  if (username === '') return fail('请输入申请人姓名')
  const type = cardType(db, fields.int('equip_type_id', -1))
  if (!type) return fail('请选择设备类型')
  const items = lines(fields, 'content', ['go_place', 'to_place', 'purpose'] as const)
  if (!items) return fail('请填写完整的申请事宜')
  const rows = lines(fields, 'goods', ['goods_name', GOODS_MODEL, 'number', 'unit'] as const)
  if (!rows) return fail('请填写完整的物资')
  const ids = chainIds(fields)
  if (!ids) return fail('请添加审批人员')
  if (new Set(ids).size !== ids.length) return fail('审批人员重复')
  const members = ids.map((userid) => reviewer(db, userid))
  if (members.some((m) => !m || m.userid === user.userid)) return fail('审批人员有误，请重新选择')
  if (type.limit_num > 0) {
    const perUnit = new Map<string, number>()
    for (const m of members) perUnit.set(m!.employeedepname, (perUnit.get(m!.employeedepname) ?? 0) + 1)
    if ([...perUnit.values()].some((n) => n > type.limit_num)) return fail(LIMIT_EXCEEDED)
  }
  const depid = fields.int('dep_id', -1)
  if (!userDepids(db, user, 'card').includes(depid)) return fail('申请部门有误')
  submitCard(
    db,
    ctx.sandbox,
    { userid: user.userid, depid, username, type, state: STATE.reviewing, time: nowText(), matters: items, goods: rows },
    ids,
  )
  return ok('提交成功')
}

/** The unit rule of a replacement: the card's limit counted over the chain without the replaced reviewer. */
function cardUnitRule(db: Db) {
  return (record: Subject, chosen: { employeedepname: string }, current: { position: number }) => {
    const limit = cardLimit(db, record.id)
    if (limit <= 0) return null
    return unitPlaces(db, 'card', record.id, chosen.employeedepname, current.position) + 1 > limit ? LIMIT_EXCEEDED : null
  }
}

const decision = (ctx: SignedInContext<'cardid' | 'goout_verify_id' | 'verify_status'>) =>
  decide(ctx.db, ctx.sandbox, 'card', ctx.user, decisionOf(ctx.fields))

/**
 * The units whose cards the management list shows for one of the user's departments: those it
 * oversees, for someone who manages the cards of that department; none for anyone else.
 */
function managedBy(ctx: SignedInContext<never>, depid: number): number[] {
  return overseenBy(ctx.db, ctx.user, 'card').includes(depid) ? overseenDepids(ctx.db, depid) : []
}

/** The first day and last day of the management list, "YYYY-MM-DD"; an unreadable date is no bound. */
function dayBound<N extends string>(fields: Fields<N>, name: N): string | null {
  const day = fields.text(name).trim()
  return /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : null
}

/** GooutCard group: exit card application, review, lists, management and the printable form. */
export default controller('GooutCard', (api) => {
  api.user('GooutCard/getTypeList', (ctx): Answer<'getTypeList'> => ({
    data: cardTypes(ctx.db),
  }))

  api.user('GooutCard/getVerifyUser', (ctx): Answer<'getVerifyUser'> => {
    const depid = ctx.fields.int('dep_id', -1)
    return candidateGroups(ctx.db, depid, [ctx.user.userid])
  })

  api.user('GooutCard/addGooutCard', (ctx): Answer<'addGooutCard'> => addCard(ctx))

  api.user('GooutCard/getDepListByCoalid', (ctx): Answer<'getDepListByCoalid'> => allDepartments(ctx.db))

  api.user('GooutCard/getGooutCardDetailById', (ctx) => cardDetail(ctx.db, ctx.user, ctx.fields.int('cardid', -1)))

  // Both decide the current step of the signed-in reviewer; the department form is the older one.
  api.user('GooutCard/editVerifyStatusByDepid', (ctx): Answer<'editVerifyStatusByDepid'> => decision(ctx))
  api.user('GooutCard/editVerifyStatusByUserid', (ctx): Answer<'editVerifyStatusByUserid'> => decision(ctx))

  api.user('GooutCard/getStatusFromUserid', (ctx): Answer<'getStatusFromUserid'> => ({
    verify_status: ownStepState(ctx.db, 'card', ctx.fields.int('cardid', -1), ctx.user.userid),
  }))

  api.user('GooutCard/getGooutStatusList', (ctx): Answer<'getGooutStatusList'> => stateTabs(ctx.db, 'card'))

  /** The applicant's own cards; status 0 is all of them. */
  api.user('GooutCard/getGooutCardList', (ctx): Answer<'getGooutCardList'> => ownRecords<CardRow>(ctx, 'card', cardColumns))

  api.user('GooutCard/report', (ctx): Answer<'report'> => {
    const id = ctx.fields.int('id', -1)
    const record = subject(ctx.db, 'card', id)
    if (!record) return fail('该出门证不存在')
    if (!maySee(ctx.db, 'card', record, ctx.user)) return fail('您无权查看该出门证')
    if (record.state !== STATE.approved) return fail('只有审批通过且未使用的出门证可以打印')
    const signature = signaturesOf(ctx.db)
    return {
      detail: printedHead(ctx.db, id)!,
      matters: cardMatters(ctx.db, id),
      goods: cardGoods(ctx.db, id),
      verifylist: steps(ctx.db, 'card', id).map((step) => ({
        employeedepname: step.employeedepname,
        employeename: step.employeename,
        full_sign_pic: signature(step.userid),
      })),
    }
  })

  /** Cards with a step of the signed-in reviewer, by that step's state. */
  api.user('GooutCard/getVerifyUserCardList', (ctx): Answer<'getVerifyUserCardList'> => reviewedRecords<CardRow>(ctx, 'card', cardColumns))

  api.user('GooutCard/judgeUserIsVerify', (ctx): Answer<'judgeUserIsVerify'> => (isReviewer(ctx.user) ? 0 : 1))

  api.user('GooutCard/judgeIsVerify', (ctx): Answer<'judgeIsVerify'> => {
    return appliesUnitRule(ctx.db, ctx.fields.int('depid', -1))
  })

  /** Whether the chosen person's unit already holds the card's limit of places, the replaced reviewer's left out. */
  api.user('GooutCard/judgeRepeatEmpDepname', (ctx): Answer<'judgeRepeatEmpDepname'> => {
    const record = subject(ctx.db, 'card', ctx.fields.int('cardid', -1))
    if (!record || record.userid !== ctx.user.userid) return false
    const chosen = reviewer(ctx.db, ctx.fields.int('verify_userid', -1))
    const depname = chosen?.employeedepname ?? ctx.fields.text('depname')
    const current = steps(ctx.db, 'card', record.id)[0]
    return cardUnitRule(ctx.db)(record, { employeedepname: depname }, { position: current?.position ?? -1 }) !== null
  })

  api.user('GooutCard/getChangeRecordByUserid', (ctx): Answer<'getChangeRecordByUserid'> =>
    changeRecordFor(ctx.db, 'card', ctx.fields.int('cardid', -1), ctx.user.userid),
  )

  /** The people who may take the current step: reviewers not yet in the chain, by department. */
  api.user('GooutCard/getSelectedVerifyUser', (ctx): Answer<'getSelectedVerifyUser'> => {
    const record = subject(ctx.db, 'card', ctx.fields.int('cardid', -1))
    if (!record || !maySee(ctx.db, 'card', record, ctx.user)) return {}
    const taken = chain(ctx.db, 'card', record.id).map((m) => m.userid)
    return candidateGroups(ctx.db, record.depid, [...taken, record.userid])
  })

  api.user('GooutCard/changeVerifyUser', (ctx): Answer<'changeVerifyUser'> =>
    replaceReviewer(ctx.db, ctx.sandbox, 'card', ctx.user, replacementOf(ctx.fields), cardUnitRule(ctx.db)),
  )

  api.user('GooutCard/getGooutCardDepList', (ctx): Answer<'getGooutCardDepList'> =>
    departmentNames(ctx.db, managedBy(ctx, ctx.fields.int('depid', -1))),
  )

  /** The cards of the units a department oversees, by day range, unit and use (0 all, 2 unused, 4 used). */
  api.user('GooutCard/getCardListManage', (ctx): Answer<'getCardListManage'> => {
    const { fields } = ctx
    const cards = managedCards(ctx.db, {
      depids: managedBy(ctx, fields.int('depid', -1)),
      start: dayBound(fields, 'startDate'),
      end: dayBound(fields, 'endDate'),
      depname: fields.text('depname').trim(),
      status: fields.int('status', 0),
    })
    return paged(fields, cards.count, (limit, offset) => withStateNames(ctx.db, 'card', cards.slice(limit, offset)))
  })

  /** An approved card has served: it moves from 2 to 4. Only someone managing the cards of its unit marks it. */
  api.user('GooutCard/setUsed', (ctx): Answer<'setUsed'> => {
    const record = subject(ctx.db, 'card', ctx.fields.int('id', -1))
    if (!record || record.userid !== ctx.fields.int('userid', -1)) return fail('该出门证不存在')
    if (!oversees(ctx.db, ctx.user, 'card', record.depid)) return fail('您无权标记该出门证')
    if (record.state === STATE.used) return fail('该出门证已使用')
    if (record.state !== STATE.approved) return fail('只有审批通过的出门证可以标记使用')
    markUsed(ctx.db, record.id, ctx.user.userid, nowText(), STATE.used, STATE.approved)
    return ok('标记成功')
  })
})

import type { table } from '@/apis/gooutCard'
import type { AnswerOf } from '@/common/lib/request/endpoint'
import type { Db } from '../db'
import { cardGoods, cardHead, cardMatters, insertCard, type NewCard } from '../repos/cards'
import { fail, type UserRow } from './api'
import { maySee, publicStep, startReview, steps, subject } from './review'
import type { Sandbox } from './sandbox'

/** The card with its lines and steps, or the refusal the user gets instead. */
export function cardDetail(db: Db, user: UserRow, id: number): AnswerOf<(typeof table)['getGooutCardDetailById']> {
  const record = subject(db, 'card', id)
  if (!record) return fail('该出门证不存在')
  if (!maySee(db, 'card', record, user)) return fail('您无权查看该出门证')
  const detail = cardHead(db, id)
  if (!detail) return fail('该出门证不存在')
  return {
    detail,
    matters: cardMatters(db, id),
    goods: cardGoods(db, id),
    verifylist: steps(db, 'card', id).map(publicStep),
    userid: user.userid,
  }
}

/** Stores a submitted card and opens the first step of the chain the applicant chose, as one write. */
export function submitCard(db: Db, sandbox: Sandbox, card: NewCard, members: number[]) {
  db.transaction(() => {
    const id = insertCard(db, card)
    startReview(db, sandbox, 'card', id, members)
  })()
}

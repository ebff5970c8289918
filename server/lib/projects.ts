/*
 * Answers a request for one project by finding its review record, checking the user's right to see
 * it, and only then reading the detail and steps.
 */
import type { table } from '@/apis/singleProject'
import type { AnswerOf } from '@/common/lib/request/endpoint'
import type { Db } from '../db'
import { projectHead } from '../repos/projects'
import { fail, type UserRow } from './api'
import { maySee, publicStep, steps, subject } from './review'

/** The project with its steps, or the refusal the user gets instead. */
export function projectDetail(db: Db, user: UserRow, id: number): AnswerOf<(typeof table)['getSPDetailById']> {
  const record = subject(db, 'project', id)
  if (!record) return fail('该单项工程不存在')
  if (!maySee(db, 'project', record, user)) return fail('您无权查看该单项工程')
  const detail = projectHead(db, id)
  if (!detail) return fail('该单项工程不存在')
  // publicStep removes each step's position, so the answer does not carry it.
  return { detail, verifylist: steps(db, 'project', id).map(publicStep), userid: user.userid }
}

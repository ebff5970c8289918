import { describe, expectTypeOf, it } from 'vitest'
import { getStaffList } from './position'
import { getNoticeDetail, getNoticeNum } from './notice'
import { getSignPackage } from './base'
import type { AnswerAt, FieldsAt } from './catalogue'

// These run as type checks (`npm run typecheck`); a line marked @ts-expect-error that starts to
// compile fails the check.
describe('API functions take their types from the endpoint declarations', () => {
  it('request fields go in `data`; a field put beside it does not compile', () => {
    const call = () => {
      // @ts-expect-error the staff finder's fields belong in `data`
      void getStaffList({ number: '1' })
      void getStaffList({ data: { number: '1', dep: '综采一队', dep_module_ids: 3 } })
      // @ts-expect-error a field the endpoint does not take
      void getStaffList({ data: { numbr: '1' } })
      // @ts-expect-error an endpoint with required fields needs them
      void getSignPackage()
      // @ts-expect-error an endpoint without fields takes none
      void getNoticeNum({ data: { a: 1 } })
    }
    expectTypeOf(call).toBeFunction()
  })

  it('answers have the declared type; reading a field it does not have does not compile', async () => {
    const read = async () => {
      const staff = await getStaffList()
      expectTypeOf(staff.data[0].xingm).toEqualTypeOf<string>()
      // @ts-expect-error the staff entries carry no such field
      void staff.data[0].name
      expectTypeOf(await getNoticeNum()).toEqualTypeOf<number>()
      const notice = await getNoticeDetail({ data: { msgid: 1 } })
      // @ts-expect-error the answer may be a refusal, which has no "typename"
      void notice.typename
    }
    expectTypeOf(read).toBeFunction()
  })

  it('the sandbox reads the same types by path', () => {
    expectTypeOf<AnswerAt<'Noticemanage/getNoticeNum'>>().toEqualTypeOf<number>()
    expectTypeOf<FieldsAt<'Position/getStaffList'>>().toHaveProperty('number')
  })
})

/*
 * Checks both uses of a shape: `conforms` on real values at run time, and `Infer` at type level.
 * The run-time cases compare the complete fault list, so the wording, the paths and the order of
 * faults are fixed here too.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import { conforms, dict, either, id, list, nullable, num, obj, oneOf, opt, page, result, text, type Infer } from './shape'

/**
 * remark may be left out, whereas dep may be null but its key must be present.
 */
const notice = obj({ msgid: id, title: text, readsign: oneOf(1, 2), remark: opt(text), dep: nullable(id) })

describe('conforms', () => {
  // Columns: name, shape, value, expected faults, where an empty list means the value conforms.
  // Missing fields are reported in the order the shape declares them. In the last row the value
  // lacks four fields of notice, but those faults are dropped because the result shape fits.
  it.each([
    ['a conforming record', notice, { msgid: '12', title: 'x', readsign: 1, dep: null }, []],
    ['a missing field', notice, { msgid: 1, readsign: 2, dep: 3 }, ['answer.title: missing']],
    ['a field of another kind', notice, { msgid: 1, title: 5, readsign: 1, dep: 1 }, ['answer.title: expected text, got number']],
    [
      'a record number that is no number',
      notice,
      { msgid: 'abc', title: '', readsign: 1, dep: 1 },
      ['answer.msgid: expected a record number, got string "abc"'],
    ],
    [
      'a value outside the literal set',
      notice,
      { msgid: 1, title: '', readsign: 3, dep: 1 },
      ['answer.readsign: expected one of 1, 2, got number'],
    ],
    [
      'an optional field present with the wrong kind',
      notice,
      { msgid: 1, title: '', readsign: 1, dep: 1, remark: 0 },
      ['answer.remark: expected text, got number'],
    ],
    ['a list item at its index', list(obj({ a: num })), [{ a: 1 }, { a: '2' }], ['answer[1].a: expected a number, got string "2"']],
    ['an object where a list belongs', list(num), {}, ['answer: expected a list, got object']],
    [
      'a page without its counters',
      page(obj({ a: num })),
      { data: [], page: { num: 0 } },
      ['answer.page.pagecount: missing', 'answer.page.rowcount: missing', 'answer.page.pagesize: missing'],
    ],
    ['dict values', dict(list(num)), { a: [1], b: ['x'] }, ['answer.b[0]: expected a number, got string "x"']],
    ['either: one option fits', either(notice, result()), { result: 0, msg: '不存在' }, []],
  ])('%s', (_name, shape, value, faults) => {
    expect(conforms(shape, value)).toEqual(faults)
  })

  // typeof null is 'object', so null needs its own check first; the `in` test on the fields would
  // throw on it.
  it('a null where an object belongs is a fault, not a crash', () => {
    expect(conforms(obj({ a: num }), null)).toEqual(['answer: expected an object, got null'])
  })
})

describe('Infer', () => {
  // These expectations are settled by the type checker and compare nothing at run time.
  it('gives the types the shapes describe', () => {
    expectTypeOf<Infer<typeof notice>>().toEqualTypeOf<{
      msgid: number | string
      title: string
      readsign: 1 | 2
      dep: number | string | null
      remark?: string | undefined
    }>()
    expectTypeOf<Infer<ReturnType<typeof page<typeof notice>>>['page']['rowcount']>().toEqualTypeOf<number>()
  })
})

/*
 * Runs the list wrapper through small literal lists, most of them wrapped, transformed and read
 * back through `value` in one expression. Grouping is checked by a table of cases, the other
 * operations by separate tests. Each wrapper copies its list by default, so the lists and rows
 * declared in a test can be used again for later expectations. Operations that replace the wrapped
 * list return the same wrapper, which is why a test that reuses one `util` calls only reading
 * methods on it.
 */
import { describe, expect, it } from 'vitest'
import { ArrUtil } from './ArrUtil'

const range = (n: number) => Array.from({ length: n }, (_, i) => i + 1)

describe('ArrUtil.chunk', () => {
  // Columns are the case name, the list, the size or sizes, and the expected groups. For sizes [1,
  // 3] over six elements, 1 takes [1], 3 takes [2, 3, 4], and the leftover [5, 6] is pushed as one
  // last group.
  it.each<[string, number[], number | number[], number[][]]>([
    ['by 2 over five', range(5), 2, [[1, 2], [3, 4], [5]]],
    ['sizes [1, 3] over six: the rest goes into one last group', range(6), [1, 3], [[1], [2, 3, 4], [5, 6]]],
    ['sizes running past the end', range(3), [2, 5, 1], [[1, 2], [3]]],
    ['sizes using up the list exactly', range(4), [1, 3], [[1], [2, 3, 4]]],
    ['size 0 puts everything into one group', range(4), 0, [[1, 2, 3, 4]]],
    [
      'a 0 among the sizes takes the rest',
      range(5),
      [2, 0, 1],
      [
        [1, 2],
        [3, 4, 5],
      ],
    ],
    ['a negative size takes everything', range(3), -1, [[1, 2, 3]]],
    ['an empty list', [], 3, []],
  ])('%s', (_name, list, size, expected) => {
    expect(new ArrUtil(list).chunk(size).value).toEqual(expected)
  })
})

describe('ArrUtil operations', () => {
  it('uniqueByKey compares as texts, by field for objects', () => {
    // Identity is the element's text, so 1 and '1' collide and the first one met stays, with its
    // original type. The first element alone decides whether the whole list is compared by field.
    expect(new ArrUtil([1, '1', 2, 2, '3']).uniqueByKey().value).toEqual([1, 2, '3'])
    const rows = [
      { key: 1, n: 'a' },
      { key: '1', n: 'b' },
      { key: 2, n: 'c' },
    ]
    expect(new ArrUtil(rows).uniqueByKey().value).toEqual([
      { key: 1, n: 'a' },
      { key: 2, n: 'c' },
    ])
    expect(new ArrUtil([{ id: 1 }, { id: 1 }]).uniqueByKey('id').length).toBe(1)
    expect(new ArrUtil([]).uniqueByKey().value).toEqual([])
  })

  it('filterMulti by "and" and by any other mode', () => {
    const rows = [
      { dept: 'a', kind: 'x' },
      { dept: 'b', kind: 'x' },
      { dept: 'b', kind: 'y' },
    ]
    const conditions = { dept: 'b', kind: ['x'] }
    expect(new ArrUtil(rows).filterMulti(conditions).value).toEqual([{ dept: 'b', kind: 'x' }])
    // The first two rows pass on kind 'x' and the third on dept 'b', so all three stay.
    expect(new ArrUtil(rows).filterMulti(conditions, 'or').value).toEqual(rows)
    // An empty accepted list holds for every row, which leaves kind to decide here; in "or" mode
    // it would let every row through.
    expect(new ArrUtil(rows).filterMulti({ dept: [], kind: 'y' }).value).toEqual([{ dept: 'b', kind: 'y' }])
  })

  it('filterByArr groups the matches by item order', () => {
    expect(new ArrUtil([1, 2, 3, 2]).filterByArr([2, 1]).value).toEqual([2, 2, 1])
    const rows = [{ id: 1 }, { id: 2 }]
    expect(new ArrUtil(rows).filterByArr([2], (row, id) => row.id === id).value).toEqual([{ id: 2 }])
  })

  it('del removes the position and every false-like element', () => {
    // Position 1 refers to the list before anything is dropped, so it removes the value 1, while
    // 0, '' and null go for being false-like.
    expect(new ArrUtil([0, 1, '', 2, null, 3]).del(1).value).toEqual([2, 3])
  })

  it('exclude by a text, a list, or another value', () => {
    expect(new ArrUtil(['a', 'b', 'a']).exclude('a').value).toEqual(['b'])
    expect(new ArrUtil([1, 2, 3]).exclude([1, 3]).value).toEqual([2])
    expect(new ArrUtil([1, 2, 1]).exclude(1).value).toEqual([2])
  })

  it('flattenDeep one level or all levels; a non-list becomes a list of it', () => {
    expect(new ArrUtil([1, [2, [3, [4]]]]).flattenDeep().value).toEqual([1, 2, [3, [4]]])
    expect(new ArrUtil([1, [2, [3, [4]]]]).flattenDeep(true).value).toEqual([1, 2, 3, 4])
    expect(new ArrUtil('x' as unknown as string[]).flattenDeep().value).toEqual(['x'])
  })

  it('indexOf and includes compare deeply, isIn strictly', () => {
    const util = new ArrUtil([{ a: [1] }, { a: [2] }])
    expect(util.indexOf({ a: [2] })).toBe(1)
    expect(util.indexOf({ a: ['2'] })).toBe(-1)
    expect(util.includes({ a: [1] })).toBe(true)
    // Strict comparison looks at identity, and a freshly written object is never the same one as
    // an element.
    expect(util.isIn({ a: [1] })).toBe(false)
  })

  it('findIndex and find give nothing when no element holds', () => {
    const util = new ArrUtil([5, 6])
    expect(util.findIndex((x) => x === 6)).toBe(1)
    // A miss gives undefined here, unlike `indexOf`, which gives -1.
    expect(util.findIndex((x) => x === 7)).toBeUndefined()
    expect(util.find((x) => x > 5)).toBe(6)
    expect(util.every((x) => x > 4)).toBe(true)
    expect(util.some((x) => x > 6)).toBe(false)
  })

  it('sort compares texts', () => {
    // As texts, '10' comes before '9' because '1' is less than '9'.
    expect(new ArrUtil([10, 9, 1]).sort().value).toEqual([1, 10, 9])
  })

  it('column, columnByArr, columnByKey and extract', () => {
    const rows = [
      { d: 'a', n: 1 },
      { d: 'b', n: 2 },
      { d: 'a', n: 3 },
    ]
    expect(new ArrUtil(rows).column('n').value).toEqual([1, 2, 3])
    // A key without matches still gets its entry with an empty list, and the row 'b' is dropped
    // because no key asks for it.
    expect(new ArrUtil(rows).columnByArr(['a', 'c'], (row, key) => row.d === key).value).toEqual([
      { key: 'a', arr: [rows[0], rows[2]] },
      { key: 'c', arr: [] },
    ])
    expect(new ArrUtil(rows).columnByKey('d').value).toEqual([[rows[0], rows[2]], [rows[1]]])
    expect(new ArrUtil(rows).extract('n').value).toEqual([{ n: 1 }, { n: 2 }, { n: 3 }])
  })

  it('chains compact, map and filter on a copy by default', () => {
    const source = [0, 1, 2, null, 3]
    // Compacting leaves [1, 2, 3], doubling gives [2, 4, 6], and the filter drops 2.
    const util = new ArrUtil(source)
      .compact()
      .map((x) => (x as number) * 2)
      .filter((x) => x > 2)
    expect(util.value).toEqual([4, 6])
    expect(source).toEqual([0, 1, 2, null, 3])
    expect(new ArrUtil([]).isEmpty()).toBe(true)
    expect(new ArrUtil(null as unknown as unknown[]).length).toBeUndefined()
  })
})

/*
 * Feeds judgeif literal tables and checks either the value it returns or what spies recorded about
 * the call. From the table judgeif picks a mode: an exact lookup, a loose or pattern match, or a
 * run through conditions. The spies note order, arguments and `this`, since these differ between
 * the modes.
 */
import { describe, expect, it, vi } from 'vitest'
import { judgeif, type JudgeTable } from './judgeif'

describe('judgeif lookup', () => {
  // An exact lookup goes through a Map, so the text '1' misses the number key 1, while the value 2
  // finds the object key "2" because that key was turned into a number. There a stored 0 or ''
  // gives way to the default; in regexp mode a matched 0 is kept.
  it.each<[string, unknown, JudgeTable, unknown]>([
    ['text key', 'b', { a: 1, b: 2 }, 2],
    ['missing key falls to default', 'z', { a: 1, default: 3 }, 3],
    ['missing key without default', 'z', { a: 1 }, undefined],
    ['0 falls through to default', 'a', { a: 0, default: 'd' }, 'd'],
    ['empty text falls through to default', 'a', { a: '', default: 'd' }, 'd'],
    ['false-like without default gives nothing', 'a', { a: 0 }, undefined],
    ['number value converts the keys', 2, { 1: 'one', 2: 'two' }, 'two'],
    ['number value keeps "default" as a text', 7, { 1: 'one', default: 'other' }, 'other'],
    [
      'text value does not match a number key of a pair list',
      '1',
      [
        [1, 'one'],
        ['x', 'y'],
      ],
      undefined,
    ],
    [
      'later pair replaces the earlier one',
      'a',
      [
        ['a', 1],
        ['b', 2],
        ['a', 3],
      ],
      3,
    ],
    [
      'regexp pairs: first match wins',
      'abc',
      [
        [/^a/, 'A'],
        [/b/, 'B'],
      ],
      'A',
    ],
    [
      'regexp pairs: default when none matches',
      'zzz',
      [
        [/^a/, 'A'],
        ['default', 'D'],
      ],
      'D',
    ],
    [
      'regexp mode compares texts loosely',
      2,
      [
        ['2', 'two'],
        [/x/, 'X'],
      ],
      'two',
    ],
    [
      'regexp mode returns a false-like match as is',
      'a',
      [
        ['a', 0],
        [/x/, 'X'],
        ['default', 'D'],
      ],
      0,
    ],
    ['not a table', 'a', null as unknown as JudgeTable, undefined],
  ])('%s', (_name, value, table, expected) => {
    expect(judgeif(value, table)).toBe(expected)
  })

  it('calls a function result in the caller context with no argument', () => {
    const page = { name: 'page' }
    const f = vi.fn(function (this: unknown) {
      return this
    })
    const g = vi.fn(() => 'g')
    // The value 2 selects f, which returns its own `this`, so getting page back proves the context
    // was passed.
    expect(judgeif.call(page, 2, { 1: g, 2: f })).toBe(page)
    expect(f).toHaveBeenCalledWith()
    expect(g).not.toHaveBeenCalled()
    expect(judgeif(7, { 1: f, default: g })).toBe('g')
  })

  it('dispatches every item of a list value, in the same context', () => {
    const seen: unknown[] = []
    const ctx = {}
    const result = judgeif.call(ctx, ['a', 'b', 'c'], {
      a: function (this: unknown) {
        seen.push(this)
        return 'A'
      },
      b: 'B',
      default: 'D',
    })
    expect(result).toEqual(['A', 'B', 'D'])
    expect(seen).toEqual([ctx])
  })

  it('runs a global pattern the same way on every call', () => {
    // One pattern object serves all three calls. After a hit its position is 1, so without the
    // reset before each test the second call would give 'miss'.
    const table: JudgeTable = [
      [/a/g, 'hit'],
      ['default', 'miss'],
    ]
    expect([judgeif('a', table), judgeif('a', table), judgeif('a', table)]).toEqual(['hit', 'hit', 'hit'])
  })
})

describe('judgeif alternatives with "|"', () => {
  it('combines actions: the later key runs first, then the earlier one', () => {
    const order: string[] = []
    const push = (name: string) => vi.fn(() => void order.push(name))
    // The key 'search|month' first stores A under both words; the later `month` then wraps it as B
    // followed by A, and `search` as C followed by A.
    const table = { 'search|month': push('A'), month: push('B'), search: push('C') }
    judgeif('month', table)
    expect(order).toEqual(['B', 'A'])
    // Emptied in place, because the spies hold this very array.
    order.length = 0
    judgeif('search', table)
    expect(order).toEqual(['C', 'A'])
  })

  it('runs combined parts with no argument and outside the caller context', () => {
    const a = vi.fn()
    judgeif.call({ page: true }, 'x', { 'x|y': a, x: () => {} })
    expect(a).toHaveBeenCalledWith()
    // The combined action itself receives the page object but calls its parts plainly, so their
    // `this` is undefined in module code.
    expect(a.mock.contexts[0]).toBeUndefined()
  })

  it('gives each alternative the action of a lone "|" key', () => {
    // No other key sets y, so the text is stored as it is; a combined action would return
    // undefined.
    expect(judgeif('y', { 'x|y': 'XY', default: 'D' })).toBe('XY')
  })
})

describe('judgeif with a table of conditions', () => {
  it('runs every pair whose key holds, in order, and returns nothing', () => {
    const calls: string[] = []
    const ctx = { page: 1 }
    const first = vi.fn((value: unknown) => {
      calls.push(`first:${String(value)}`)
      return 'ignored'
    })
    // The loop walks the pairs and not the Map, where the second `true` would replace the first.
    // The key 1 counts as true, and its plain object is dispatched as a table of its own with 'v'.
    const result = judgeif.call(ctx, 'v', [
      [true, first],
      [false, () => calls.push('never')],
      [1, { v: () => calls.push('nested'), default: () => calls.push('nested default') }],
      [true, () => calls.push('last')],
    ])
    expect(result).toBeUndefined()
    expect(calls).toEqual(['first:v', 'nested', 'last'])
    expect(first.mock.contexts[0]).toBe(ctx)
  })

  it('takes its mode from the last boolean or pattern key', () => {
    // The first key is a text, but the last boolean key makes it a table of conditions:
    // the text key counts as a true condition, and no lookup result is returned.
    const f = vi.fn(() => 'F')
    const g = vi.fn()
    expect(
      judgeif('b', [
        ['a', f],
        [false, g],
      ]),
    ).toBeUndefined()
    // A lookup of 'b' would match neither key and leave f uncalled.
    expect(f).toHaveBeenCalledWith('b')
    expect(g).not.toHaveBeenCalled()
  })
})

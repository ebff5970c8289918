/*
 * Checks the text wrapper: tables of inputs and results cover query parsing and emptiness, a
 * single instance carries state from one trim to the next, and random text is judged by length and
 * character spread, since its content cannot be predicted.
 */
import { describe, expect, it } from 'vitest'
import { StrUtil } from './StrUtil'

describe('StrUtil', () => {
  it.each<[string, Record<string, string | undefined>]>([
    ['page?a=1&b', { a: '1', b: undefined }],
    ['a=1&b=2', { a: '1', b: '2' }],
    ['x?a=1?b=2', { a: '1?b=2' }],
    ['p?q=a=b', { q: 'a=b' }],
    ['p?a=%E5%BC%A0', { a: '%E5%BC%A0' }],
    ['p?a=1&', { a: '1' }],
    ['', {}],
  ])('queryString of %j', (text, expected) => {
    expect(StrUtil.queryString(text)).toEqual(expected)
  })

  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    [' ', false],
    ['a', false],
  ])('isEmpty(%j) is %s', (x, expected) => {
    // The wrapped text plays no part here, because the method passes its own argument to the
    // static check.
    expect(new StrUtil('ignored').isEmpty(x)).toBe(expected)
  })

  it('trim at the ends or everywhere, keeping the result', () => {
    const util = new StrUtil('  a b\tc \n')
    expect(util.trim()).toBe('a b\tc')
    expect(util.value).toBe('a b\tc')
    expect(util.trim(true)).toBe('abc')
    expect(util.length).toBe(3)
  })

  it('radomString draws the asked number of characters from its alphabet', () => {
    const alphabet = /^[ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678]*$/
    expect(StrUtil.radomString(8)).toMatch(/^.{8}$/)
    // Lengths outside 1 to 32 are not clamped: -4 and 33 both give 32 characters.
    for (const length of [undefined, 0, 33, -4]) expect(StrUtil.radomString(length)).toHaveLength(32)
    const sample = Array.from({ length: 200 }, () => StrUtil.radomString()).join('')
    expect(sample).toMatch(alphabet)
    // 6400 draws over 48 characters: every character shows up.
    expect(new Set(sample).size).toBe(48)
  })
})

/*
 * Pins down which texts count as unfilled, with one table of inputs that show nothing and one of
 * inputs that must survive, each row carrying the label used in its test name.
 */
import { describe, expect, it } from 'vitest'
import { isBlank } from './blank'

describe('isBlank', () => {
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['the empty text', ''],
    ['ASCII spaces, tabs and line breaks', ' \t\r\n '],
    ['ideographic spaces', '\u3000\u3000'],
    ['no-break spaces', '\u00a0\u202f'],
    ['zero-width characters', '\u200b\u200c\u200d\u2060\ufeff'],
    ['NULs and other control characters', '\u0000\u0000\u0007'],
    ['line and paragraph separators', '\u2028\u2029'],
    ['a mixture', ' \u3000\u200b\u0000\u00a0\n'],
    ['Hangul fillers', '\u3164\u115f'],
  ])('counts %s as empty', (_, text) => {
    expect(isBlank(text)).toBe(true)
  })

  it.each([
    ['a letter among spaces', '\u3000好\u3000'],
    ['a digit', ' 0 '],
    ['the number 0', 0],
    ['an emoji behind a zero-width joiner', '\u200d👍'],
    ['a lone surrogate', '\ud800'],
  ])('counts %s as text', (_, text) => {
    // One character outside the blank classes is enough, and 0 becomes "0" before the test.
    expect(isBlank(text)).toBe(false)
  })
})

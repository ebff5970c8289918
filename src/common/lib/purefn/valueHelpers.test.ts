/*
 * Checks the small value helpers against literal inputs: type predicates, argument collection,
 * callback-style task running and function composition. The predicate rows go through typeUtil, so
 * the lookup by name is exercised along with each predicate. The task runners are wrapped in a
 * promise whose resolve and reject serve as their callbacks, which lets a test await the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { typeUtil } from './typeUtil'
import { curry } from './curry'
import { parallel, pipe, pipeMultiple, serial } from './flow'

describe('typeUtil', () => {
  // A Date has no own enumerable key and so counts as empty, while a key holding undefined is
  // enough to make an object true.
  it.each<[unknown, boolean]>([
    [[], false],
    [{}, false],
    [null, false],
    [0, false],
    ['', false],
    [undefined, false],
    [new Date(), false],
    [[0], true],
    [{ a: undefined }, true],
    ['0', true],
    [() => 0, true],
  ])('isTrue(%j) is %s', (value, expected) => {
    expect(typeUtil('isTrue')(value)).toBe(expected)
  })

  it.each<[unknown, string]>([
    [{}, 'object'],
    [[], 'array'],
    ['', 'string'],
    [1, 'number'],
    [true, 'boolean'],
    [() => 1, 'function'],
    [/x/, 'regexp'],
    [new Date(), 'date'],
    [null, 'null'],
    [undefined, 'undefined'],
  ])('getType(%j) is %s', (value, expected) => {
    expect(typeUtil('getType')(value)).toBe(expected)
  })

  // A bare number, text or null is valid JSON but neither object nor list; a real object fails
  // before parsing, as it is not text.
  it.each<[unknown, boolean]>([
    ['{"a":1}', true],
    ['[1]', true],
    ['1', false],
    ['"x"', false],
    ['null', false],
    ['{bad', false],
    [{ a: 1 }, false],
  ])('isJSON(%j) is %s', (value, expected) => {
    expect(typeUtil('isJSON')(value)).toBe(expected)
  })

  // The objects with and without `b: undefined` differ by key count, 2 against 1, and NaN fails
  // the strict comparison even with itself.
  it.each<[unknown, unknown, boolean]>([
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [[1, 2], [1, 2, 3], false],
    [1, '1', false],
    [[], {}, false],
    [NaN, NaN, false],
  ])('isSame(%j, %j) is %s', (a, b, expected) => {
    expect(typeUtil('isSame')(a, b)).toBe(expected)
  })

  it('refuses an unknown predicate name', () => {
    expect(() => typeUtil('isNothing' as 'isTrue')).toThrow(TypeError)
  })
})

describe('curry', () => {
  it('calls the function once the declared count is reached, each collector keeping its list', () => {
    const fn = vi.fn((a: number, b: number, c: number) => a + b * 10 + c * 100)
    const collector = curry(fn)
    const withOne = collector(1) as (...args: unknown[]) => unknown
    // withOne holds [1], so this is 1 + 20 + 300; the next call starts from [1] again and gives 1
    // + 40 + 500.
    expect(withOne(2, 3)).toBe(321)
    expect(withOne(4, 5)).toBe(541)
    expect(fn).toHaveBeenCalledTimes(2)
    // Four arguments overshoot the declared three, and since the counts must be equal for fn to
    // run, another collector comes back.
    expect(typeof collector(1, 2, 3, 4)).toBe('function')
    expect(fn).toHaveBeenCalledTimes(2)
  })
})

describe('parallel and serial', () => {
  it('parallel starts all tasks at once and reports results in task order', async () => {
    const started: number[] = []
    const task = (n: number, ms: number) => () => {
      started.push(n)
      return new Promise<number>((resolve) => setTimeout(() => resolve(n), ms))
    }
    const results = await new Promise((resolve, reject) => {
      parallel([task(1, 20), task(2, 0), () => 3], resolve, reject)
      // This runs in the same synchronous step as the call, so both tasks must have started before
      // any timer fires. Task 2 then finishes first, yet its result stays second.
      expect(started).toEqual([1, 2])
    })
    expect(results).toEqual([1, 2, 3])
  })

  it('parallel reports the first failure, also of a task that throws', async () => {
    // The callbacks are swapped: the expected failure resolves the promise, and an unwanted
    // success would reject it.
    const error = await new Promise((resolve, reject) =>
      parallel(
        [
          () => Promise.resolve(1),
          () => {
            throw new Error('boom')
          },
        ],
        reject,
        resolve,
      ),
    )
    expect(error).toEqual(new Error('boom'))
  })

  it('serial chains from the initial value, and stops at the first failure', async () => {
    const seen: unknown[] = []
    // The first step returns 1, the async one 2, the last 20.
    const result = await new Promise((resolve, reject) =>
      serial([(v) => (seen.push(v), 1), async (v) => Number(v) + 1, (v) => Number(v) * 10], resolve, reject),
    )
    expect(seen).toEqual(['serial init'])
    expect(result).toBe(20)

    const later = vi.fn()
    const failure = await new Promise((resolve, reject) => serial([() => Promise.reject(new Error('no')), later], reject, resolve, 0))
    expect(failure).toEqual(new Error('no'))
    expect(later).not.toHaveBeenCalled()
  })
})

describe('pipe and pipeMultiple', () => {
  it('compose left to right', () => {
    expect(
      pipe(
        (x: number) => x + 1,
        (x: number) => x * 2,
      )(3),
    ).toBe(8)
    expect(
      pipeMultiple(
        (a: number, b: number) => [a + b, a * b],
        (s: number, p: number) => [s - p],
      )(2, 3),
    ).toEqual([-1])
    // The first step returns the bare number 2, which is wrapped as [2] before being spread into
    // the next.
    expect(
      pipeMultiple(
        (a: number) => a + 1,
        (b: number) => [b, b],
      )(1),
    ).toEqual([2, 2])
  })
})

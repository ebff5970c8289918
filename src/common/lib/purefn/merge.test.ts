/*
 * Covers two deep merges side by side: one writes into its first argument and returns it, the
 * other builds a new object and leaves its arguments alone. Shared expectations are that lists
 * merge by position and a null does not overwrite an existing value. Generated dictionaries back
 * up the promise that arguments stay unchanged.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { merge } from './merge'
import { ObjUtil } from './ObjUtil'

describe('merge', () => {
  it('merges deeply into the target in place and returns it', () => {
    const target: Record<string, any> = { a: { x: 1, y: 2 }, list: [1, 2, 3], keep: 'k' }
    const result = merge(target, { a: { y: 20, z: 30 }, list: [9], keep: null, gone: undefined })
    expect(result).toBe(target)
    expect(target).toEqual({ a: { x: 1, y: 20, z: 30 }, list: [9, 2, 3], keep: 'k' })
    // The toEqual above would also pass with a "gone" key holding undefined, so its absence is
    // checked separately.
    expect(Object.hasOwn(target, 'gone')).toBe(false)
  })

  it('gives a new key a copy of the source object, not the object itself', () => {
    const source = { opts: { deep: { n: 1 } } }
    const target: Record<string, any> = merge({}, source)
    expect(target.opts).toEqual(source.opts)
    // Writing through the target three levels down shows that the nested objects were copied too,
    // not just the outer one.
    target.opts.deep.n = 2
    expect(source.opts.deep.n).toBe(1)
  })

  it('takes several sources left to right', () => {
    expect(merge({ a: 1 }, { a: 2, b: 1 }, null, { b: 2 })).toEqual({ a: 2, b: 2 })
  })

  it('replaces a primitive or a date in the target rather than dropping the source', () => {
    const later = new Date(2000, 0, 1)
    expect(merge({ a: 1, d: new Date(0) }, { a: { x: 1 }, d: later })).toEqual({ a: { x: 1 }, d: later })
  })

  it('ignores a "__proto__" key of the source', () => {
    const target = merge({}, JSON.parse('{"__proto__": {"polluted": true}}'))
    // Had the key been assigned in the ordinary way, it would have replaced the target's
    // prototype.
    expect(Object.getPrototypeOf(target)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('ObjUtil.merge', () => {
  it.each<[string, object[], object]>([
    ['lists merge position by position', [{ a: [1, 2, 3] }, { a: [9] }], { a: [9, 2, 3] }],
    ['a null never replaces a value', [{ a: 1 }, { a: null }], { a: 1 }],
    ['a null is put in under a new key', [{}, { a: null }], { a: null }],
    ['nested objects merge', [{ o: { x: 1, y: 2 } }, { o: { y: 3 } }], { o: { x: 1, y: 3 } }],
    ['a primitive is replaced by a list', [{ a: 'text' }, { a: [1] }], { a: [1] }],
    ['left to right over three', [{ a: 1 }, { a: 2, b: 2 }, { b: 3 }], { a: 2, b: 3 }],
    ['a missing argument is skipped', [{ a: 1 }, undefined as unknown as object, { b: 2 }], { a: 1, b: 2 }],
  ])('%s', (_name, objects, expected) => {
    // In the list row [9] has only position 0, so 2 and 3 stay in place.
    expect(ObjUtil.merge(...(objects as Record<string, unknown>[]))).toEqual(expected)
  })

  it('takes a non-object value of a later argument by reference', () => {
    const fn = () => 1
    const date = new Date()
    const result = ObjUtil.merge({}, { fn, date })
    // A value under a new key is assigned as it is, so identity holds for the function and the
    // date.
    expect(result.fn).toBe(fn)
    expect(result.date).toBe(date)
  })

  it('changes none of its arguments', () => {
    const json = fc.dictionary(fc.string(), fc.jsonValue())
    fc.assert(
      fc.property(json, json, json, (a, b, c) => {
        // The text is taken before merging, so a later write into any nested part of the arguments
        // would show. Each merge step clones the result so far, which keeps the third argument
        // from being written into containers taken from the second.
        const before = JSON.stringify([a, b, c])
        const result = ObjUtil.merge(a, b, c)
        expect(result).not.toBe(a)
        expect(JSON.stringify([a, b, c])).toBe(before)
      }),
    )
  })
})

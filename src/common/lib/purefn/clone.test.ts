/*
 * Fixes what the deep copy duplicates and what it shares with its source. Hand-made graphs cover
 * self-references, repeated objects and cycles, where identity matters as much as equality, and
 * generated JSON values then check that a plain tree comes back equal and fully separate.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { clone } from './clone'

describe('clone', () => {
  it('leaves a direct self-reference out of the copy', () => {
    const source: Record<string, unknown> = { a: 1 }
    source.self = source
    const copy = clone(source)
    expect(copy).toEqual({ a: 1 })
    expect(copy).not.toBe(source)
    // toEqual ignores keys holding undefined, so only this check proves the key is absent.
    expect(Object.hasOwn(copy, 'self')).toBe(false)
  })

  it('copies the first place holding a shared object and shares it at later places', () => {
    const shared = { n: 1 }
    const source = { first: shared, second: shared, list: [shared] }
    const copy = clone(source)
    expect(copy.first).toEqual(shared)
    expect(copy.first).not.toBe(shared)
    // The copy under "first" marked the object as seen, so later places receive the source's own
    // object.
    expect(copy.second).toBe(shared)
    expect(copy.list[0]).toBe(shared)
  })

  it('ends on an indirect cycle, sharing the object met again', () => {
    const a: Record<string, any> = { name: 'a' }
    a.child = { parent: a }
    const copy = clone(a)
    expect(copy.child).not.toBe(a.child)
    // The root is marked before its fields are walked, so the way back leads to the source, not to
    // the copy.
    expect(copy.child.parent).toBe(a)
  })

  it('takes over values that are not lists or plain objects', () => {
    const date = new Date(0)
    const re = /x/g
    const fn = () => 1
    const copy = clone({ date, re, fn, n: null, s: 's' })
    expect(copy.date).toBe(date)
    expect(copy.re).toBe(re)
    expect(copy.fn).toBe(fn)
    expect(copy).toEqual({ date, re, fn, n: null, s: 's' })
    expect(clone(5)).toBe(5)
  })

  it('keeps a "__proto__" field as a field', () => {
    // JSON.parse makes an own field of this name, whereas an object literal would set the
    // prototype.
    const source = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}')
    const copy = clone(source)
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype)
    expect(Object.hasOwn(copy, '__proto__')).toBe(true)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('gives a deep-equal copy sharing no container with a tree-shaped source', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const copy = clone(value)
        expect(copy).toStrictEqual(value)
        const containers = (v: unknown, out: object[] = []): object[] => {
          if (typeof v === 'object' && v !== null) {
            out.push(v)
            Object.values(v).forEach((x) => containers(x, out))
          }
          return out
        }
        const original = new Set(containers(value))
        expect(containers(copy).some((c) => original.has(c))).toBe(false)
      }),
    )
  })
})

/*
 * Covers the object wrapper from two sides: the static query helpers, which change the object they
 * are given, and the instance operations, which work on a copy unless told otherwise. Tables of
 * cases drive the query text and the path reading and writing, where small differences in input
 * matter most. The remaining tests pin down which operations edit the wrapped object in place and
 * which put a new one in its stead, a difference that callers see only when copying is turned off.
 */
import { describe, expect, it } from 'vitest'
import { ObjUtil } from './ObjUtil'

describe('ObjUtil.queryString', () => {
  // Columns are the case name, the object, the encode flag and the expected text. An undefined
  // flag means the call gets no options at all, so the defaults are exercised too.
  it.each<[string, Record<string, unknown>, boolean | undefined, string]>([
    ['plain entries, "=" kept raw without encode', { id: 5, name: 'x', q: 'a=b' }, undefined, 'id=5&name=x&q=a=b'],
    ['encode encodes a text with "=" or "?"', { id: 5, q: 'a=b', r: 'p?x' }, true, 'id=5&q=a%3Db&r=p%3Fx'],
    ['encode leaves other texts alone', { name: '张三', w: 'a b' }, true, 'name=张三&w=a b'],
    ['encode also covers "&", "#" and "%"', { a: 'x&y', b: 'c#d', c: '100%' }, true, 'a=x%26y&b=c%23d&c=100%25'],
    ['null and missing give an empty value', { a: null, b: undefined, c: 0 }, false, 'a=&b=&c=0'],
    ['objects and lists as JSON text', { o: { k: 1 }, l: [1, 'x'] }, false, 'o={"k":1}&l=[1,"x"]'],
    ['keys are never encoded', { 'a=b': 1 }, true, 'a=b=1'],
    ['an empty object', {}, false, ''],
    ['only junk keys', { undefined: 1, null: 2, NaN: 3, '': 4 }, false, ''],
  ])('%s', (_name, object, encode, expected) => {
    expect(ObjUtil.queryString(object, encode === undefined ? undefined : { encode })).toBe(expected)
  })

  it('removes the junk keys from the object itself', () => {
    const object: Record<string, unknown> = { a: 1, undefined: 'u', '': 'e' }
    expect(ObjUtil.queryString(object)).toBe('a=1')
    // The removal is visible to the caller, so code that must keep its object intact has to pass a
    // copy, as `buildPageAddress` does.
    expect(object).toEqual({ a: 1 })
  })

  it('isEmpty counts junk keys as nothing, removing them', () => {
    const object: Record<string, unknown> = { null: 1, NaN: 2 }
    expect(ObjUtil.isEmpty(object)).toBe(true)
    expect(object).toEqual({})
    // Only the key's name counts: a field holding undefined still makes the object non-empty.
    expect(ObjUtil.isEmpty({ a: undefined })).toBe(false)
  })
})

describe('ObjUtil paths', () => {
  // Brackets are rewritten to dots first, so list[1].title is walked as list, 1, title. The walk
  // stops with undefined at the first segment that is not an own key.
  it.each<[string, object, string, unknown]>([
    ['dotted', { form: { name: 'n' } }, 'form.name', 'n'],
    ['brackets', { list: [{ title: 't0' }, { title: 't1' }] }, 'list[1].title', 't1'],
    ['missing first segment', { other: 1 }, 'form.name', undefined],
    ['missing later segment', { form: {} }, 'form.name', undefined],
    ['through null', { form: null }, 'form.name', undefined],
    ['inherited keys do not count', { form: {} }, 'form.toString', undefined],
    ['a false-like value is returned as is', { a: { b: 0 } }, 'a.b', 0],
  ])('getProperty %s', (_name, object, path, expected) => {
    expect(new ObjUtil(object).getProperty(path)).toBe(expected)
  })

  // The segment after the missing one picks the container. In list[0].title, "list" is followed by
  // digits and becomes a list, then position 0 is followed by "title" and becomes an object.
  it.each<[string, Record<string, unknown>, string, unknown, unknown]>([
    ['creates nested objects', {}, 'a.b.c', 1, { a: { b: { c: 1 } } }],
    ['sets a list element by bracket', { list: [1] }, 'list[0]', 7, { list: [7] }],
    ['creates a list for a position segment', {}, 'list[0].title', 't', { list: [{ title: 't' }] }],
    ['replaces a false-like step with a container', { a: 0 }, 'a.b', 2, { a: { b: 2 } }],
    ['keeps the rest of an existing object', { a: { x: 1 } }, 'a.y', 2, { a: { x: 1, y: 2 } }],
  ])('setProperty %s', (_name, object, path, value, expected) => {
    expect(new ObjUtil(object).setProperty(path, value).value).toEqual(expected)
  })

  it('fails on a path that is not a text', () => {
    const util = new ObjUtil({})
    expect(() => util.getProperty(1 as unknown as string)).toThrow('key must be string!')
    expect(() => util.setProperty(undefined as unknown as string, 1)).toThrow('key must be string!')
  })

  it('refuses paths that reach a prototype', () => {
    const util = new ObjUtil({})
    // Segments are checked before anything is written, so a refused path leaves no half-built
    // containers behind.
    expect(() => util.setProperty('__proto__.polluted', true)).toThrow()
    expect(() => util.setProperty('constructor.prototype.polluted', true)).toThrow()
    // A fresh object would show the field if the shared prototype had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it('works on the object itself when copy is false, on a copy otherwise', () => {
    const component = { form: { name: '' } }
    new ObjUtil(component).setProperty('form.name', 'copied')
    expect(component.form.name).toBe('')
    new ObjUtil(component, false).setProperty('form.name', 'bound')
    expect(component.form.name).toBe('bound')
  })
})

describe('ObjUtil instance operations', () => {
  it('clearEmpty deletes empty text, missing, null and NaN but keeps 0 and false', () => {
    // The values to delete are tested one by one rather than by falseness, which is what lets 0
    // and false stay.
    const util = new ObjUtil({ a: '', b: undefined, c: null, d: NaN, e: 0, f: false, g: 'x' }).clearEmpty()
    expect(util.value).toEqual({ e: 0, f: false, g: 'x' })
    expect(util.length).toBe(3)
  })

  it('sort orders keys up and down', () => {
    // The order holds for names like these; keys written as whole numbers are listed first in
    // ascending order by the language, whatever order they were added in.
    expect(Object.keys(new ObjUtil({ b: 1, c: 2, a: 3 }).sort().value)).toEqual(['a', 'b', 'c'])
    expect(Object.keys(new ObjUtil({ b: 1, c: 2, a: 3 }).sort('down').value)).toEqual(['c', 'b', 'a'])
  })

  it('on an uncopied object: clearEmpty works in place, while sort and del build a new object', () => {
    const own = { b: '', a: 1, c: 2 }
    const util = new ObjUtil(own, false).clearEmpty()
    // `toBe` checks identity: clearing has edited `own` itself, and the wrapper still points to
    // it.
    expect(util.value).toBe(own)
    expect(own).toEqual({ a: 1, c: 2 })
    // Sorting moves the wrapper to a new object, so the deletion that follows cannot reach `own`,
    // which keeps both its fields and their order.
    util.sort('down').del('a')
    expect(util.value).toEqual({ c: 2 })
    expect(own).toEqual({ a: 1, c: 2 })
    expect(Object.keys(own)).toEqual(['a', 'c'])
  })

  it('map unites the returned objects, later keys winning', () => {
    // The undefined returned for b adds nothing to the union. `last` is written as 'a' and then
    // overwritten with 'c'.
    const util = new ObjUtil({ a: 1, b: 2, c: 3 }).map((value, key) =>
      value === 2 ? undefined : { [key.toUpperCase()]: value, last: key },
    )
    expect(util.value).toEqual({ A: 1, C: 3, last: 'c' })
  })

  it('filter, find, includes and del', () => {
    const util = new ObjUtil({ a: 1, b: 2, c: 3 })
    expect(util.find((value) => value > 1)).toEqual({ key: 'b', value: 2 })
    expect(util.find((value) => value > 5)).toBeUndefined()
    expect(util.includes('a')).toBe(true)
    // Only own keys count, so a method inherited from the prototype is not found.
    expect(util.isValIn('toString')).toBe(false)
    // The earlier lookups left the wrapper unchanged, so filtering starts from all three fields,
    // drops b, and the deletion then removes a.
    expect(util.filter((value) => value !== 2).del('a').value).toEqual({ c: 3 })
  })

  it('reduce folds entries into the wrapped value', () => {
    // With no initial value the fold starts from an empty object: a adds aa: 10, then b adds bb:
    // 20.
    const util = new ObjUtil({ a: 1, b: 2 }).reduce<Record<string, number>>((acc, value, key) => ({ ...acc, [key + key]: value * 10 }))
    expect(util.value).toEqual({ aa: 10, bb: 20 })
  })
})

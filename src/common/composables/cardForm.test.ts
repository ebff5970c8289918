/*
 * Checks the exit card rules as plain functions, with no page mounted: adding people to the
 * reviewer chain, naming the first unfilled field of the form, and carrying the form through a
 * page address and back. The chain cases expect either a new chain or a refusal text, and compare
 * user ids in order. The form cases take a complete form, spoil a field or two and expect the
 * message of the first failing check. The address case depends on encoding and decoding cancelling
 * out exactly.
 */
import { describe, expect, it } from 'vitest'
import { buildPageAddress } from '@/common/lib/navigation'
import { parsePageAddress } from '@/platform/pages'
import { addToChain, emptyForm, formFromQuery, formProblem, formToQuery, type CardForm, type ChainEntry } from './cardForm'
import { GOODS_MODEL } from '@/apis/fieldNames'

/**
 * The unit must come first in `empstr`, because `unitOf` reads up to the first "-": "综采一队-队长-人员12"
 * counts towards 综采一队.
 */
const person = (userid: number, unit: string, name = `人员${userid}`) => ({ userid, employeename: name, empstr: `${unit}-队长-${name}` })
const entry = (userid: number, unit: string): ChainEntry => ({ userid, name: person(userid, unit).empstr })

describe('the reviewer chain', () => {
  // With a limit of 2 this unit is already full. Several cases share the array, which works
  // because `addToChain` builds a new one.
  const twoOfOne = [entry(12, '综采一队'), entry(13, '综采一队')]

  // In the batch case, person 13 makes 1 + 1 = 2 and passes, then 14 makes 2 + 1 = 3 and refuses
  // both. In the duplicate case, person 20 has already been accepted when 7 is refused, and is
  // dropped too.
  it.each([
    {
      name: 'a third of one unit over a limit of 2',
      chain: twoOfOne,
      add: [person(14, '综采一队')],
      limit: 2,
      refusal: '同一单位选择的审批人员超限!',
    },
    {
      name: 'the limit counted over the batch too',
      chain: [entry(12, '综采一队')],
      add: [person(13, '综采一队'), person(14, '综采一队')],
      limit: 2,
      refusal: '同一单位选择的审批人员超限!',
    },
    {
      name: 'a batch with one person already in the chain, whole',
      chain: [entry(7, '机电科')],
      add: [person(20, '通风科'), person(7, '机电科', '赵文华'), person(21, '安监处')],
      limit: 0,
      refusal: '赵文华人员已添加',
    },
    { name: 'an empty selection', chain: [], add: [], limit: 0, refusal: '请选择审批人员!' },
  ])('refuses $name and leaves the chain as it was', ({ chain, add, limit, refusal }) => {
    // Taken as text beforehand, since a change made in place would also show in the array compared
    // with itself.
    const before = JSON.stringify(chain)
    expect(addToChain(chain, add, limit)).toEqual({ refusal })
    expect(JSON.stringify(chain)).toBe(before)
  })

  // `Number('')` and `Number('0')` are both 0, and units are counted only when the limit is above
  // 0.
  it.each([
    { limit: 0, name: 'limit 0' },
    { limit: '', name: 'an empty limit' },
    { limit: '0', name: 'limit "0" from the page query' },
  ])('with $name takes any number of one unit', ({ limit }) => {
    const added = addToChain(twoOfOne, [person(14, '综采一队'), person(15, '综采一队')], limit)
    expect(added.chain?.map((e) => e.userid)).toEqual([12, 13, 14, 15])
  })

  it("a deleted entry frees its unit's place", () => {
    expect(addToChain(twoOfOne, [person(14, '综采一队')], 2).refusal).toBeDefined()
    // Units are recounted from the chain on each call, so without person 13 the sum is 1 + 1 = 2,
    // within the limit.
    const afterDelete = twoOfOne.filter((e) => e.userid !== 13)
    expect(addToChain(afterDelete, [person(14, '综采一队')], 2).chain?.map((e) => e.userid)).toEqual([12, 14])
  })

  it('keeps the order of choosing: [12, 7] and [7, 12] are different chains', () => {
    const a = addToChain(addToChain([], [person(12, '综采一队')], 0).chain!, [person(7, '机电科')], 0).chain!
    const b = addToChain([], [person(7, '机电科'), person(12, '综采一队')], 0).chain!
    expect(a.map((e) => e.userid)).toEqual([12, 7])
    expect(b.map((e) => e.userid)).toEqual([7, 12])
    // Ids given as text would be written with quotes here, so this also pins them as numbers.
    expect(JSON.stringify(a.map((e) => e.userid))).toBe('[12,7]')
    // numbers, whatever the candidate brought
    expect(addToChain([], [{ userid: '12', employeename: 'x', empstr: '综采一队-x' }], 0).chain).toEqual([
      { userid: 12, name: '综采一队-x' },
    ])
  })
})

describe('the application form', () => {
  // Built anew for each case, because the cases change the form and its nested rows in place.
  const filled = (): CardForm => ({
    username: '李明',
    equip_type_id: 1,
    limit_num: 2,
    content: [{ go_place: 'A', to_place: 'B', purpose: 'C' }],
    goods: [{ goods_name: '电缆', [GOODS_MODEL]: 'MY', number: '2', unit: '米' }],
  })

  // Cases with two faults pin the order of the checks: applicant and type, then items, then goods,
  // and inside a goods row the model before the unit.
  it.each<[string, (f: CardForm) => void, string]>([
    ['everything empty: the applicant first', (f) => Object.assign(f, emptyForm()), '请输入申请人姓名'],
    ['no type', (f) => (f.equip_type_id = ''), '请选择设备类型'],
    ['no type and an empty item: the type first', (f) => ((f.equip_type_id = ''), (f.content[0].go_place = '')), '请选择设备类型'],
    ['an item without its destination', (f) => (f.content[0].to_place = ''), '请输入目的地'],
    ['a second item without its use', (f) => f.content.push({ go_place: 'x', to_place: 'y', purpose: '' }), '请输入用途'],
    [
      'an item and a goods row both short: the item first',
      (f) => ((f.content[0].purpose = ''), (f.goods[0].goods_name = '')),
      '请输入用途',
    ],
    ['a goods row without its model, unit empty too', (f) => ((f.goods[0][GOODS_MODEL] = ''), (f.goods[0].unit = '')), '请输入规格型号'],
    ['a filled item and a goods row without its unit', (f) => (f.goods[0].unit = ''), '请输入单位'],
    ['a goods row without its quantity', (f) => (f.goods[0].number = ''), '请输入数量'],
  ])('%s → "%s"', (_, change, message) => {
    const form = filled()
    change(form)
    expect(formProblem(form)).toBe(message)
  })

  // Items and goods are compared with '' exactly, so a single space passes; '' as the result means
  // no problem.
  it('takes a text of spaces as filled', () => {
    const form = filled()
    form.username = '   '
    form.content[0].purpose = ' '
    form.goods[0].unit = '  '
    expect(formProblem(form)).toBe('')
  })

  it('reaches the next page with every typed character, through the page address', () => {
    // Besides the address separators, this holds "%25", which a second decoding would turn into
    // "%", and "+", which form-style decoding would turn into a space.
    const typed = 'a&b=c?d#e%f "引号" \'单引号\'\n第二行 %25 +'
    const form: CardForm = {
      username: typed,
      equip_type_id: 3,
      limit_num: 1,
      content: [{ go_place: typed, to_place: '&', purpose: '=' }],
      goods: [{ goods_name: '#', [GOODS_MODEL]: '?', number: '%', unit: typed }],
    }
    const address = buildPageAddress('examineDepartment', { ...formToQuery(form) })
    const query = parsePageAddress(address).query
    // Numbers come back as text (3 becomes '3'), and the two lists stay JSON texts that the
    // receiver still has to parse.
    expect(formFromQuery(query)).toEqual({
      limit_num: '1',
      equip_type_id: '3',
      username: typed,
      content: JSON.stringify(form.content),
      goods: JSON.stringify(form.goods),
    })
    // An unencoded "&" or "=" in the typed text would show up here as an extra key.
    expect(Object.keys(query).sort()).toEqual(['content', 'equip_type_id', 'goods', 'limit_num', 'username'])
  })

  it('takes nothing from the query but the five keys', () => {
    expect(formFromQuery({ username: 'x', userData: '[1]', dep_id: '9' })).toEqual({
      limit_num: '',
      equip_type_id: '',
      username: 'x',
      content: '',
      goods: '',
    })
  })
})

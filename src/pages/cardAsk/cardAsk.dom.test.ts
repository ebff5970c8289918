/*
 * Mounts the card application form with its type list, user lookup, toast and navigation mocked,
 * then drives it through the DOM and checks what it warns about or passes on. A test mounts a
 * fresh form, types into named fields, chooses an equipment type through the picker and presses
 * the button. The outcome is read from two mocks: the toast when the form refuses, the jump when
 * it moves on to the reviewer page. The mocks and the store are shared between tests, so their
 * answers and scope are set again before each mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/pages/pageTesting'
import { store } from '@/store'
import cardAsk from './cardAsk.vue'
import { GOODS_MODEL } from '@/apis/fieldNames'

/**
 * Vitest moves vi.mock calls above the imports, so their factories may run before ordinary
 * constants exist; vi.hoisted creates these functions early enough.
 */
const api = vi.hoisted(() => ({
  getTypeList: vi.fn(),
  getUserInfoByUserid: vi.fn(),
  showToast: vi.fn(),
  jump: vi.fn(),
}))

vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
// The spread keeps the module's other exports real; the key after it replaces getTypeList alone.
vi.mock('@/apis/gooutCard', async (original) => ({ ...(await original<object>()), getTypeList: api.getTypeList }))
vi.mock('@/apis/user', () => ({ getUserInfoByUserid: api.getUserInfoByUserid }))
vi.mock('@/common/lib/webchat', () => ({ showToast: api.showToast }))
vi.mock('@/common/lib/navigation', () => ({ jump: api.jump, ignoreRefused: () => undefined, ModuleRoute: {} }))

/**
 * Ids differ from positions and the limits differ from each other, so choosing index 1 must give
 * id 3 and limit 1, not the index itself.
 */
const types = [
  { id: 1, equip_name: '综采设备', limit_num: 2 },
  { id: 3, equip_name: '机电设备', limit_num: 1 },
]

const mountForm = () => mountPage(cardAsk)
type Wrapper = Awaited<ReturnType<typeof mountForm>>

/**
 * Repeated items reuse the same field names, so the index tells them apart; 0 is the first entry.
 */
const field = (wrapper: Wrapper, name: string, index = 0) => wrapper.findAll(`[name="${name}"]`)[index]

async function pickType(wrapper: Wrapper, index: number) {
  await wrapper.find('.field-picker').trigger('click')
  await flushPromises()
  const sheet = wrapper.findComponent({ name: 'PickerSheet' })
  // The sheet's events are emitted directly instead of scrolling it. The change comes first, so
  // the index is known when confirm applies it.
  sheet.vm.$emit('change', [index], 0)
  sheet.vm.$emit('confirm')
  await flushPromises()
}

async function fill(wrapper: Wrapper, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await field(wrapper, name).setValue(value)
}
/**
 * Fills every text field of a single item and goods row. The equipment type is not among them, so
 * a valid form also needs pickType.
 */
const complete = {
  username: '李明',
  go_place: '材料库',
  to_place: '机修厂',
  purpose: '返厂维修',
  goods_name: '立柱',
  [GOODS_MODEL]: 'ZY',
  number: '2',
  unit: '根',
}

async function submit(wrapper: Wrapper) {
  await wrapper.find('.submit-btn').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Clears the recorded calls, which the call-count checks below depend on.
  vi.clearAllMocks()
  // The first test expects this 77 back as dep_module_ids in the type request.
  store.commit('setCache', { navIDs: { cardExamine: 77 } })
  api.getTypeList.mockResolvedValue({ data: types })
  api.getUserInfoByUserid.mockResolvedValue({ userpic: '', nickname: '李明', phone: '', employeedepname: '综采一队' })
  api.jump.mockResolvedValue(undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('card application form', () => {
  it("shows the unit of the user and offers the types of the card list's scope", async () => {
    const wrapper = await mountForm()
    expect(api.getTypeList).toHaveBeenCalledWith({ data: { dep_module_ids: 77 } })
    expect(wrapper.find('.field-static').text()).toBe('综采一队')
    expect(wrapper.find('.field-picker').text()).toBe('请选择设备类型')
    await pickType(wrapper, 1)
    expect(wrapper.find('.field-picker').text()).toBe('机电设备')
    expect(wrapper.vm.form).toMatchObject({ equip_type_id: 3, limit_num: 1 })
  })

  it('adds items and goods rows; every one but the first can be deleted', async () => {
    const wrapper = await mountForm()
    expect(wrapper.findAll('.item-entry .entry-del')).toHaveLength(0)
    await wrapper.find('.add-item').trigger('click')
    await wrapper.find('.add-item').trigger('click')
    await field(wrapper, 'go_place', 1).setValue('第二项')
    await field(wrapper, 'go_place', 2).setValue('第三项')
    expect(wrapper.findAll('.item-entry')).toHaveLength(3)
    expect(wrapper.findAll('.item-entry').map((e) => e.find('.entry-del').exists())).toEqual([false, true, true])
    // Deleting the middle of three entries shows that the tapped one goes: the empty first and
    // '第三项' remain, where removing the last would leave '第二项'.
    await wrapper.findAll('.item-entry')[1].find('.entry-del').trigger('click')
    expect(wrapper.vm.form.content.map((i: { go_place: string }) => i.go_place)).toEqual(['', '第三项'])
    await wrapper.find('.add-goods').trigger('click')
    expect(wrapper.findAll('.goods-entry').map((e) => e.find('.entry-del').exists())).toEqual([false, true])
    expect(field(wrapper, 'number').attributes('inputmode')).toBe('decimal')
  })

  // The third column says whether an equipment type is picked. The cases also fix the order of the
  // checks: with both quantity and unit blank, only the quantity is reported.
  it.each<[string, Record<string, string>, boolean, string]>([
    ['nothing filled', {}, false, '请输入申请人姓名'],
    ['the applicant only', { username: '李明' }, false, '请选择设备类型'],
    ['no destination', { ...complete, to_place: '' }, true, '请输入目的地'],
    ['an item filled, a goods row without its unit', { ...complete, unit: '' }, true, '请输入单位'],
    ['no quantity and no unit', { ...complete, number: '', unit: '' }, true, '请输入数量'],
  ])('%s: warns "%s" and stays', async (_, values, typed, message) => {
    const wrapper = await mountForm()
    await fill(wrapper, values)
    if (typed) await pickType(wrapper, 0)
    await submit(wrapper)
    expect(api.showToast).toHaveBeenCalledTimes(1)
    expect(api.showToast).toHaveBeenCalledWith({ title: message, icon: 'warning' })
    expect(api.jump).not.toHaveBeenCalled()
  })

  it('checks a second item too, and takes spaces as filled', async () => {
    const wrapper = await mountForm()
    // Blanks count as input here, so the first item's purpose of one space passes and the warning
    // below can only come from the second item.
    await fill(wrapper, { ...complete, username: '   ', purpose: ' ' })
    await pickType(wrapper, 0)
    await wrapper.find('.add-item').trigger('click')
    await field(wrapper, 'go_place', 1).setValue('x')
    await field(wrapper, 'to_place', 1).setValue('y')
    await submit(wrapper)
    expect(api.showToast).toHaveBeenCalledWith({ title: '请输入用途', icon: 'warning' })
    await field(wrapper, 'purpose', 1).setValue('z')
    await submit(wrapper)
    // One jump after two submits: the first stopped at the warning, the second went through.
    expect(api.jump).toHaveBeenCalledTimes(1)
  })

  it('opens the reviewer page with the form in its query, each value encoded, the form kept', async () => {
    // Holds characters that would split or cut a query string, plus a quote, a percent sign and a
    // line break.
    const typed = 'A&B=C?D#E%F "x"\n第二行'
    const wrapper = await mountForm()
    await fill(wrapper, { ...complete, username: typed, purpose: typed })
    await pickType(wrapper, 0)
    await submit(wrapper)
    expect(api.showToast).not.toHaveBeenCalled()
    const move = api.jump.mock.calls[0][0]
    expect(move).toMatchObject({ mode: 'to', url: 'examineDepartment' })
    expect(Object.keys(move.param)).toEqual(['limit_num', 'equip_type_id', 'username', 'content', 'goods'])
    // A percent sign is allowed because the encoding itself produces it; the raw separators must
    // be gone.
    for (const value of Object.values(move.param) as string[]) expect(value).not.toMatch(/[&=?#\n"]/)
    expect(decodeURIComponent(move.param.username)).toBe(typed)
    // The items travel as JSON that is then encoded, so they are decoded first and parsed second.
    expect(JSON.parse(decodeURIComponent(move.param.content))).toEqual([{ go_place: '材料库', to_place: '机修厂', purpose: typed }])
    expect(move.param.limit_num).toBe('2')
    expect((field(wrapper, 'username').element as HTMLTextAreaElement).value).toBe(typed)
  })
})

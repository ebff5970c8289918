/*
 * Checks the management list, which loads the user's departments first and then asks for cards by
 * department, date range, unit, state and page. Most tests change a filter or tap a row, then read
 * the newest list request or count the requests so far. Marking a card as used runs through a
 * confirmation, the setUsed call and, on success, a fresh load of the list. Requests, dialogs and
 * navigation are mocks whose default answers are set before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import DatePicker from '@/common/components/DatePicker.vue'
import { day } from '@/common/lib/datefn'
import { mountPage } from '@/pages/pageTesting'
import { store } from '@/store'
import cardManage from './cardManage.vue'

const api = vi.hoisted(() => ({
  getUserDepMsg: vi.fn(),
  getGooutCardDepList: vi.fn(),
  getCardListManage: vi.fn(),
  setUsed: vi.fn(),
  showModal: vi.fn(),
  jump: vi.fn(),
}))

vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/apis/base', () => ({ getUserDepMsg: api.getUserDepMsg }))
vi.mock('@/apis/gooutCard', () => ({
  getGooutCardDepList: api.getGooutCardDepList,
  getCardListManage: api.getCardListManage,
  setUsed: api.setUsed,
}))
// showToast needs no shared handle, since no test here looks at its calls.
vi.mock('@/common/lib/webchat', () => ({ showModal: api.showModal, showToast: vi.fn() }))
vi.mock('@/common/lib/navigation', () => ({ jump: api.jump, ignoreRefused: () => undefined, ModuleRoute: {} }))

const row = (id: number, goout_status: number, status_name: string) => ({
  id,
  userid: 1,
  employeedepname: '综采一队',
  goout_status,
  status_name,
  username: '李明',
  instime: '2026-12-03 08:00:00',
})
const page = (rows: unknown[]) => ({ data: rows, page: { pagecount: 1, rowcount: rows.length, pagesize: 20, num: 0 } })

/**
 * Supplies the real DatePicker under its tag name, so the date test can find it and emit a new
 * value from it.
 */
const mountManage = () => mountPage(cardManage, {}, { 'date-picker': DatePicker })
type Wrapper = Awaited<ReturnType<typeof mountManage>>
/**
 * Gives the data of the newest list request; at least one must have been made, or the assertion on
 * at(-1) fails.
 */
const lastQuery = () => api.getCardListManage.mock.calls.at(-1)![0].data

async function pickUnit(wrapper: Wrapper, index: number) {
  await wrapper.find('.unit-field').trigger('click')
  // Sheets are told apart by title, as the search may return others than the one for units.
  const sheet = wrapper.findAllComponents({ name: 'PickerSheet' }).find((c) => c.props('title') === '部门')!
  // Position 0 is '全部', ahead of the server's units, so index 2 is '掘进二队', the second unit of the
  // mocked answer.
  sheet.vm.$emit('change', [index], 0)
  sheet.vm.$emit('confirm')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  store.commit('setCache', { navIDs: { cardManage: 55 } })
  // depid and user_dep_id differ, so the expected '1' shows which one the requests carry, and that
  // it goes out as a string.
  api.getUserDepMsg.mockResolvedValue([{ depid: 1, user_dep_id: 9, employeename: '周凯', employeenum: '1', employeedepname: '矿领导' }])
  api.getGooutCardDepList.mockResolvedValue([{ employeedepname: '综采一队' }, { employeedepname: '掘进二队' }])
  // the server's label of an approved card is not what the management list shows
  api.getCardListManage.mockResolvedValue(page([row(1, 2, '已通过'), row(2, 4, '已使用'), row(3, 1, '审批中')]))
  api.showModal.mockResolvedValue(true)
  api.jump.mockResolvedValue(undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('card management', () => {
  it('starts with the first department, this month so far, all states and all units', async () => {
    const wrapper = await mountManage()
    expect(api.getUserDepMsg).toHaveBeenCalledWith({ data: { dep_module_ids: 55 } })
    expect(api.getGooutCardDepList).toHaveBeenCalledWith({ data: { depid: '1' } })
    // toEqual compares the whole query. The dates are computed at run time, from the first of the
    // current month to today, so the test holds in any month.
    expect(lastQuery()).toEqual({
      depid: '1',
      startDate: day('Y-m-01').value,
      endDate: day('Y-m-d').value,
      status: 0,
      dep_module_ids: 55,
      depname: '',
      num: 0,
    })
    expect(wrapper.findAll('.review-tab').map((t) => t.text())).toEqual(['全部', '未使用', '已使用'])
    expect(wrapper.find('.unit-field').text()).toBe('请选择')
    // State 2 reads '未使用' here although the server's label is '已通过', while the other two keep
    // their text.
    expect(wrapper.findAll('.review-tag').map((t) => [t.text(), t.classes()[1]])).toEqual([
      ['未使用', 'green'],
      ['已使用', 'grey'],
      ['审批中', 'orange'],
    ])
    // Only the unused card offers a button; used and pending ones have none.
    expect(wrapper.findAll('.record-row').map((r) => r.find('button').exists())).toEqual([true, false, false])
  })

  it('a changed date or unit waits for "查询"; "全部" means every unit', async () => {
    const wrapper = await mountManage()
    const datePickers = wrapper.findAllComponents({ name: 'DatePicker' })
    datePickers[0].vm.$emit('input', '2026-11-01')
    await pickUnit(wrapper, 2)
    expect(wrapper.find('.unit-field').text()).toBe('掘进二队')
    // Still just the load at mounting: neither the date nor the unit has sent a request.
    expect(api.getCardListManage).toHaveBeenCalledTimes(1)
    await wrapper.find('.search-btn').trigger('click')
    await flushPromises()
    expect(api.getCardListManage).toHaveBeenCalledTimes(2)
    expect(lastQuery()).toMatchObject({ startDate: '2026-11-01', depname: '掘进二队', num: 0 })
    await pickUnit(wrapper, 0)
    await wrapper.find('.search-btn').trigger('click')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ depname: '' })
    // The second tab, '未使用', asks for status 2 and, unlike the other filters, does so at once,
    // keeping the chosen start date.
    await wrapper.findAll('.review-tab')[1].trigger('click')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ status: 2, startDate: '2026-11-01' })
  })

  // In the cancelled case result 1 is never reached, because the refusal in the dialog stops
  // before setUsed; only the first case gets both a yes and a true result.
  it.each([
    { name: 'marked', confirm: true, result: 1, reloads: true },
    { name: 'refused', confirm: true, result: 0, reloads: false },
    { name: 'cancelled', confirm: false, result: 1, reloads: false },
  ])('"标记使用" asks "确定要标记使用" and reloads only when $name gives a true result', async ({ confirm, result, reloads }) => {
    api.showModal.mockResolvedValue(confirm)
    api.setUsed.mockResolvedValue({ result, msg: result ? '标记成功' : '您无权标记该出门证' })
    const wrapper = await mountManage()
    await wrapper.find('.record-row button').trigger('click')
    await flushPromises()
    expect(api.showModal).toHaveBeenCalledWith({ content: '确定要标记使用' })
    expect(api.setUsed).toHaveBeenCalledTimes(confirm ? 1 : 0)
    if (confirm) expect(api.setUsed).toHaveBeenCalledWith({ data: { userid: 1, id: 1 } })
    // Counts the load at mounting, plus one more if the marking succeeded.
    expect(api.getCardListManage).toHaveBeenCalledTimes(reloads ? 2 : 1)
    // the button does not open the card
    expect(api.jump).not.toHaveBeenCalled()
  })

  it('"标记使用" tapped again while the marking is on its way sends nothing more', async () => {
    api.showModal.mockResolvedValue(true)
    // The exclamation mark tells TypeScript that the variable is assigned before use: the Promise
    // constructor runs its callback at once, but the compiler doesn't track that.
    let answer!: (value: { result: number; msg: string }) => void
    api.setUsed.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const wrapper = await mountManage()
    const button = wrapper.find('.record-row button')
    await button.trigger('click')
    await flushPromises()
    // The first marking is still unanswered, so this second tap must be swallowed.
    await button.trigger('click')
    await flushPromises()
    expect(api.setUsed).toHaveBeenCalledTimes(1)
    answer({ result: 1, msg: '标记成功' })
    await flushPromises()
    // once answered, the next tap asks again
    api.setUsed.mockResolvedValue({ result: 1, msg: '标记成功' })
    // The button is looked up again because the list has reloaded; the mock returns card 1 as
    // unused once more, so it is there to tap.
    await wrapper.find('.record-row button').trigger('click')
    await flushPromises()
    expect(api.setUsed).toHaveBeenCalledTimes(2)
  })

  it("a row opens the card with the list's department", async () => {
    const wrapper = await mountManage()
    // The second row is card 2; depid comes from the list's department, not from the row, which
    // has no such field.
    await wrapper.findAll('.record-row')[1].trigger('click')
    expect(api.jump).toHaveBeenCalledWith({ mode: 'to', url: 'pendingExamine', param: { id: 2, depid: '1' } })
  })
})

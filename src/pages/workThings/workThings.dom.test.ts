/*
 * Mounts the department supplies page against faked HTTP answers, then checks both the requests it
 * sends and the text it shows. Answers come from a route table that a test can override midway,
 * and requests gather in one list that the helpers filter by endpoint. The cases cover opening
 * with and without a query, searching by filters, returning from a covering page and retrying
 * after a failure. Search counts are compared exactly, so that list has to be empty when a test
 * starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * `vi.mock` factories are lifted above the imports, so what they refer to must come from
 * `vi.hoisted`; a plain constant would not be initialised yet.
 */
const log = vi.hoisted(() => ({}) as import('@/common/lib/request/testSupport').PromptLog)
/**
 * One object serves as both the mocked transport module and the `http` given to `useClientSetup`,
 * so the page's calls reach the same two functions the setup holds.
 */
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
const jump = vi.hoisted(() => vi.fn((_options: Record<string, unknown>) => Promise.resolve()))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/common/lib/webchat', async () => (await import('@/common/lib/request/testSupport')).fakeWebchat(log))
vi.mock('@/common/lib/navigation', () => ({ jump, ignoreRefused: () => undefined }))

import { useClientSetup } from '@/common/lib/request/clientTesting'
import { commitReceive } from '@/apis/workthing'
import { coverPage, showPageAgain } from '@/pages/pageTesting'
import { mountSupplyPage } from '@/pages/suppliesTesting'
import { store } from '@/store'
import { PickerSheet } from '@/platform'
import SupplyMonth from '@/common/components/Supplies/SupplyMonth.vue'
import SupplyStatusPicker from '@/common/components/Supplies/SupplyStatusPicker.vue'
import workThings from './workThings.vue'

const record = { depid: 11, user_dep_id: 501, employeename: '王志强', employeenum: '110002', employeedepname: '综采一队' }
/**
 * One employee per receipt state: status 0 with an empty time, and status 1 with a time to print
 * beside the label.
 */
const employees = [
  { employeename: '李明', receive_status: 0, new_receive_time: '', user_dep_id: 501 },
  { employeename: '张伟', receive_status: 1, new_receive_time: '2024-05-06 10:20:00', user_dep_id: 502 },
]
const { sent, serve } = useClientSetup({
  http,
  log,
  token: 'tok-dept-6f10',
  routes: {
    'Index/getUserDepMsg': { data: [record] },
    'Workthing/getCurrentMonth': { data: '2024-05' },
    'Workthing/enterEmployeeList': { data: { received_count: 1, not_receive_count: 1 } },
    'Workthing/employeeList': { data: { data: employees } },
  },
})

beforeEach(() => {
  jump.mockClear()
  // The 92 stored here is what the department request must carry as `dep_module_ids`.
  store.commit('setCache', { navIDs: { workThings: 92 } })
})
afterEach(() => {
  document.body.innerHTML = ''
})

const open = (query: Record<string, string> = {}) => mountSupplyPage(workThings, query)
type Page = Awaited<ReturnType<typeof open>>
/**
 * Filters anew on each call, in sending order, so `.at(-1)` is the latest search and the length is
 * the number of searches so far.
 */
const searches = () => sent.filter((r) => r.path === 'Workthing/employeeList').map((r) => r.data)
async function find(w: Page) {
  await w.find('.supply-search').trigger('click')
  await flushPromises()
}
/**
 * `position` is the row in the picker, not the status sent: row 1 gives status 1, but row 2 gives
 * status 0. The choice is emitted first and then confirmed, straight from the sheet component.
 */
async function pickStatus(w: Page, position: number) {
  await w.find('[data-field="status"]').trigger('click')
  const sheet = w.findComponent(SupplyStatusPicker).findComponent(PickerSheet)
  sheet.vm.$emit('change', [position], 0)
  sheet.vm.$emit('confirm')
  await flushPromises()
}

describe('the department list', () => {
  it('on own entry takes the department and the server\'s month, and searches with the status "" for 全部', async () => {
    const w = await open()
    expect(sent.find((r) => r.path === 'Index/getUserDepMsg')?.data).toEqual({ dep_module_ids: 92 })
    // The department id goes out as the number 11 here but as the text '11' in the two list
    // requests; `toEqual` tells them apart.
    expect(sent.find((r) => r.path === 'Workthing/getCurrentMonth')?.data).toEqual({ dep_id: 11, employeedepname: '综采一队' })
    expect(sent.find((r) => r.path === 'Workthing/enterEmployeeList')?.data).toEqual({
      dep_id: '11',
      employeedepname: '综采一队',
      month: '2024-05',
    })
    expect(searches()).toEqual([{ dep_id: '11', employeedepname: '综采一队', month: '2024-05', username: '', status: '' }])
    expect(w.find('.nav-bar').text()).toBe('劳保管理')
    expect(w.find('[data-part="department"]').text()).toBe('综采一队')
    expect(w.find('.supply-label').exists()).toBe(true)
    expect(w.findAll('.supply-row').map((r) => r.find('.supply-label').text())).toEqual(['选择月份：', '领取状态：', '姓名：'])
    expect(w.findAll('.supply-row')[2].findAll('.space')).toHaveLength(3)
    expect(w.find('[data-field="status"]').text()).toBe('全部')
    // These totals come from the `enterEmployeeList` answer, not from counting the rows.
    expect(w.findAll('.th').map((c) => c.text())).toEqual(['已领取：1', '未领取：1'])
    expect(w.findAll('.td').map((c) => c.text())).toEqual(['李明', '未领取', '张伟', '已领取 2024-05-06 10:20:00'])
  })

  it('applies the month, status and name only on "查询"', async () => {
    const w = await open()
    w.findComponent(SupplyMonth).vm.$emit('update:value', '2024-04')
    await pickStatus(w, 1)
    await w.find('.supply-input').setValue('李')
    await flushPromises()
    // Still only the search made on opening, although all three filters have changed by now.
    expect(searches()).toHaveLength(1)
    expect(w.find('[data-field="status"]').text()).toBe('已领取')
    await find(w)
    expect(searches().at(-1)).toEqual({ dep_id: '11', employeedepname: '综采一队', month: '2024-04', username: '李', status: 1 })
    await pickStatus(w, 2)
    await find(w)
    // Status 0 is a real filter and must not be lost as a falsy value, since '' stands for every
    // status.
    expect(searches().at(-1)?.status).toBe(0)
  })

  it("opened from the handing-out figures, lists the row's department in the query's month, and a row opens that month's supplies", async () => {
    // The department name equals the user's own but the id is 9 instead of 11, so the search shows
    // which source was used.
    const w = await open({ dep_id: '9', employeedepname: '综采一队', month: '2024-03' })
    expect(sent.some((r) => r.path === 'Index/getUserDepMsg' || r.path === 'Workthing/getCurrentMonth')).toBe(false)
    expect(searches()).toEqual([{ dep_id: '9', employeedepname: '综采一队', month: '2024-03', username: '', status: '' }])
    expect(w.find('[data-field="month"]').text()).toBe('2024-03')
    // a month picked but not searched yet is not the rows' month
    w.findComponent(SupplyMonth).vm.$emit('update:value', '2024-05')
    await w.findAll('.employee-row')[1].trigger('click')
    expect(jump).toHaveBeenCalledWith({ mode: 'to', url: 'getThings', param: { user_dep_id: 502, month: '2024-03' } })
  })
})

describe("back from an employee's supplies", () => {
  it('after a confirmation up there, shows the employees again as they are now, with the month and filters searched; after a mere look, asks nothing', async () => {
    const w = await open()
    w.findComponent(SupplyMonth).vm.$emit('update:value', '2024-04')
    await pickStatus(w, 2)
    await find(w)
    const searched = { dep_id: '11', employeedepname: '综采一队', month: '2024-04', username: '', status: 0 }
    // One search on opening and one with the filters.
    expect(searches()).toHaveLength(2)

    coverPage()
    await showPageAgain()
    expect(searches()).toHaveLength(2)

    // the employee's own page above confirms the receipt
    coverPage()
    // The new answers are in place before the receipt is committed, so a repeated read can be told
    // from the old rows and totals.
    serve({
      'Workthing/commitReceive': { data: { result: 1, msg: '确认领取成功' } },
      'Workthing/enterEmployeeList': { data: { received_count: 2, not_receive_count: 0 } },
      'Workthing/employeeList': { data: { data: [] } },
    })
    await commitReceive({ data: { user_dep_id: 501, month: '2024-04' } })
    await showPageAgain()
    // The third search must repeat the second one's fields exactly; the opening search is of no
    // interest here.
    expect(searches()).toEqual([expect.anything(), searched, searched])
    // Asking for the current month again would bring back 2024-05 in place of the chosen 2024-04.
    expect(sent.filter((r) => r.path === 'Workthing/getCurrentMonth')).toHaveLength(1)
    expect(w.find('[data-field="month"]').text()).toBe('2024-04')
    expect(w.findAll('.th').map((c) => c.text())).toEqual(['已领取：2', '未领取：0'])
  })

  it('a search that failed is retried with the month on show, not the first one', async () => {
    const w = await open()
    w.findComponent(SupplyMonth).vm.$emit('update:value', '2024-02')
    serve({ 'Workthing/employeeList': 'network' })
    await find(w)
    // A failed search leaves neither the earlier rows nor their totals on show.
    expect(w.findAll('.td')).toEqual([])
    expect(w.findAll('.th').map((c) => c.text())).toEqual(['已领取：0', '未领取：0'])
    // Without overrides the setup's own routes answer again, which is why the two employees return
    // after the retry.
    serve()
    await w.find('.state-retry').trigger('click')
    await flushPromises()
    expect(searches().at(-1)?.month).toBe('2024-02')
    expect(w.findAll('.td').map((c) => c.text())).toEqual(['李明', '未领取', '张伟', '已领取 2024-05-06 10:20:00'])
  })
})

/*
 * Mounts the two supply statistics pages against mocked transport and navigation, and checks what
 * they send, show and open. The routes for the rows are functions that read `collections` and
 * `provided` when a request arrives, so a test changes those variables before it mounts a page.
 * Requests are read back from `sent` and page openings from `jump`. `beforeEach` restores the rows
 * and the menu ids, which the pages need in order to ask for the manager's department first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * `vi.mock` calls are moved above the imports, so whatever their factories use must be created by
 * `vi.hoisted`. The import here is a type only and loads nothing at run time.
 */
const log = vi.hoisted(() => ({}) as import('@/common/lib/request/testSupport').PromptLog)
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
/**
 * Returns a resolved promise, so page code that awaits or chains on the navigation carries on as
 * after a successful one.
 */
const jump = vi.hoisted(() => vi.fn((_options: Record<string, unknown>) => Promise.resolve()))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/common/lib/webchat', async () => (await import('@/common/lib/request/testSupport')).fakeWebchat(log))
vi.mock('@/common/lib/navigation', () => ({ jump, ignoreRefused: () => undefined }))

import { useClientSetup } from '@/common/lib/request/clientTesting'
import { mountSupplyPage } from '@/pages/suppliesTesting'
import { store } from '@/store'
import { PickerSheet } from '@/platform'
import SupplyStatusPicker from '@/common/components/Supplies/SupplyStatusPicker.vue'
import getStaSupp from './getStaSupp.vue'
import giveStaSupp from '../giveStaSupp/giveStaSupp.vue'

const record = { depid: 9, user_dep_id: 305, employeename: '刘洋', employeenum: '090012', employeedepname: '供应科' }
/**
 * Reassigned per test. The routes read the variable at each request, so a new array takes effect
 * without installing the routes again.
 */
let collections: unknown[] = []
let provided: unknown[] = []
const { sent } = useClientSetup({
  http,
  log,
  token: 'tok-stats-48aa',
  routes: {
    'Index/getUserDepMsg': { data: [record] },
    'Workthing/getCurrentMonth': { data: '2024-05' },
    'Workthing/getManagerReceiveStatistics': () => ({ data: collections }),
    'Workthing/getManagerProvideStatistics': () => ({ data: provided }),
  },
})

// `mockClear` drops the recorded calls but keeps the resolved promise. The second collection row
// has no `user_dep_id`, name or date, which makes it the case of a department without a receiver
// record.
beforeEach(() => {
  jump.mockClear()
  collections = [
    { user_dep_id: 1404, dep_id: 14, employeedepname: '掘进二队', employeename: '陈静', receive_date: '2024-05-02 08:40:00' },
    { dep_id: 1, employeedepname: '矿领导', employeename: '', receive_date: '' },
  ]
  provided = [
    { employeedepname: '综采一队', received_count: 5, not_receive_count: 3 },
    { employeedepname: '机电科', received_count: 11, not_receive_count: 0 },
  ]
  // The page's own entry supplies the `dep_module_ids` of its first request: 94 for the collection
  // page, as asserted below.
  store.commit('setCache', { navIDs: { getStaSupp: 94, giveStaSupp: 95 } })
})
afterEach(() => {
  document.body.innerHTML = ''
})

type Page = Awaited<ReturnType<typeof mountSupplyPage>>
const cells = (w: Page) => w.findAll('.td').map((c) => c.text())
/**
 * The click only starts the request; the flush lets the answer arrive and the rows render before
 * the caller asserts.
 */
async function find(w: Page) {
  await w.find('.supply-search').trigger('click')
  await flushPromises()
}

describe('the collection statistics', () => {
  it('searches the server\'s month with the status 0 for 全部, 2 for 已领取, 1 for 未领取, each only on "查询"', async () => {
    const w = await mountSupplyPage(getStaSupp)
    // A function, not a list, because `sent` grows while the test runs and each call must see the
    // current entries.
    const searches = () => sent.filter((r) => r.path === 'Workthing/getManagerReceiveStatistics').map((r) => r.data)
    expect(sent.find((r) => r.path === 'Index/getUserDepMsg')?.data).toEqual({ dep_module_ids: 94 })
    expect(sent.find((r) => r.path === 'Workthing/getCurrentMonth')?.data).toEqual({ dep_id: 9 })
    // The department id goes out as the string '9' here but as the number 9 in the month request
    // above; `toEqual` tells the two apart.
    expect(searches()).toEqual([{ dep_id: '9', employeedepname: '', month: '2024-05', status: 0 }])
    expect(w.find('.nav-bar').text()).toBe('领取统计')
    expect(w.findAll('.supply-row')[2].findAll('.space')).toHaveLength(2)
    expect(w.findAll('.th').map((c) => c.text())).toEqual(['部门', '领取人', '领取状态'])
    // Three cells per row: an empty collector name becomes '--', and an empty date becomes 未领取
    // instead of a status with a time.
    expect(cells(w)).toEqual(['掘进二队', '陈静', '已领取 2024-05-02 08:40:00', '矿领导', '--', '未领取'])

    const sheet = w.findComponent(SupplyStatusPicker).findComponent(PickerSheet)
    // Each pair is the picker position and the status expected in the request. They differ for two
    // of the three: position 1 (已领取) sends 2 and position 2 (未领取) sends 1. Position 0 comes last,
    // so it also proves that a filter can be taken back to 全部.
    for (const [position, status] of [
      [1, 2],
      [2, 1],
      [0, 0],
    ]) {
      await w.find('[data-field="status"]').trigger('click')
      sheet.vm.$emit('change', [position], 0)
      sheet.vm.$emit('confirm')
      await w.find('.supply-input').setValue('掘进')
      await flushPromises()
      // Counted after the choice and the typed name have settled, so the click on its own must
      // account for exactly one more request.
      const before = searches().length
      await find(w)
      expect(searches().length).toBe(before + 1)
      expect(searches().at(-1)).toEqual({ dep_id: '9', employeedepname: '掘进', month: '2024-05', status })
    }
  })

  it('a row opens the lot of its department for the month shown; a row without a receiver record passes none', async () => {
    const w = await mountSupplyPage(getStaSupp)
    const rows = w.findAll('.dep-row')
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    // Only the first argument of each call is compared. The missing id of the second row must
    // arrive as an empty string, not as undefined, and the month is the one the server gave, since
    // the rows carry none.
    expect(jump.mock.calls.map(([options]) => options)).toEqual([
      {
        mode: 'to',
        url: 'getThingsHan',
        param: { user_dep_id: 1404, dep_id: 14, employeedepname: '掘进二队', employeename: '陈静', month: '2024-05' },
      },
      {
        mode: 'to',
        url: 'getThingsHan',
        param: { user_dep_id: '', dep_id: 1, employeedepname: '矿领导', employeename: '', month: '2024-05' },
      },
    ])
  })

  it('an empty answer shows the no-data footer', async () => {
    // Must come before the mount, because the page loads its rows while it is being mounted.
    collections = []
    const w = await mountSupplyPage(getStaSupp)
    expect(w.find('.no-data').text()).toContain('暂无数据')
  })
})

describe('the handing-out statistics', () => {
  it("adds the counts as numbers, tells whether a department is done, and opens its list with the manager's own department and the month", async () => {
    // The second row has its counts as strings: joined they would give '110', added as numbers
    // they give 11. The first row gives 5 + 3 = 8 and is not done, because 3 are still open.
    provided = [
      { employeedepname: '综采一队', received_count: 5, not_receive_count: 3 },
      { employeedepname: '机电科', received_count: '11', not_receive_count: '0' },
    ]
    const w = await mountSupplyPage(giveStaSupp)
    expect(w.find('.nav-bar').text()).toBe('发放统计')
    expect(sent.find((r) => r.path === 'Workthing/getManagerProvideStatistics')?.data).toEqual({
      dep_id: '9',
      employeedepname: '',
      month: '2024-05',
    })
    expect(w.findAll('.supply-row')[1].findAll('.space')).toHaveLength(3)
    expect(w.findAll('.th').map((c) => c.text())).toEqual(['部门', '总人数', '已领取', '未领取', '是否完成'])
    expect(cells(w)).toEqual(['综采一队', '8', '5', '3', '否', '机电科', '11', '11', '0', '是'])
    // Just one cell may carry the done tone, so the 否 of the first row must not have it.
    expect(w.findAll('[data-tone="done"]').map((c) => c.text())).toEqual(['是'])
    await w.findAll('.dep-row')[0].trigger('click')
    // The rows hold no department id, so the list is opened with the manager's own '9' and the
    // clicked row is told apart by its department name.
    expect(jump).toHaveBeenCalledWith({
      mode: 'to',
      url: 'workThings',
      param: { dep_id: '9', employeedepname: '综采一队', month: '2024-05' },
    })
  })
})

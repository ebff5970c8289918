/*
 * Tests the page where a person sees a month's supplies and confirms receiving them, over a fake
 * server that remembers confirmations. `commitReceive` writes into `status` and `getByUser` reads
 * from it, so a changed header proves that the page loaded again after confirming. `me` is the
 * signed-in person, which decides whether the button shows for the person in the query, and
 * `refuse` makes the server decline. The tests cover own entry, entry from the department list,
 * and month changes that fail or are overtaken. `beforeEach` resets these three variables, so a
 * test sets them before the request that should see them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Created with `vi.hoisted` because the mock factories below run before the ordinary declarations
 * of this file.
 */
const log = vi.hoisted(() => ({}) as import('@/common/lib/request/testSupport').PromptLog)
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/common/lib/webchat', async () => (await import('@/common/lib/request/testSupport')).fakeWebchat(log))
vi.mock('@/common/lib/navigation', async () => (await import('@/common/lib/request/testSupport')).fakeNavigation(log))

import { useClientSetup } from '@/common/lib/request/clientTesting'
import { mountSupplyPage } from '@/pages/suppliesTesting'
import { store } from '@/store'
import SupplyMonth from '@/common/components/Supplies/SupplyMonth.vue'
import getThings from './getThings.vue'

const record = { depid: 11, user_dep_id: 501, employeename: '李明', employeenum: '110231', employeedepname: '综采一队' }
/** The supplies the fake server holds: status per month of the person asked about. */
let status: Record<string, number> = {}
/**
 * Compared by the page with the `user_dep_id` of its query: 501 against '600' hides the button,
 * 600 against '600' shows it.
 */
let me = 501
let refuse = false
const materials = [
  { material_name: '手套', number: 6 },
  { material_name: '毛巾', number: 2 },
  { material_name: '防尘口罩', number: 10 },
]

const { sent } = useClientSetup({
  http,
  log,
  token: 'tok-things-27cd',
  routes: {
    'Index/getUserDepMsg': { data: [record] },
    'Index/getUserByDepid': { data: { employeename: '王强', employeenum: '110555', employeedepname: '综采一队' } },
    'Index/getMobileUserDepMsg': () => ({ data: { user_dep_id: me } }),
    'Workthing/getCurrentMonth': { data: '2024-05' },
    'Workthing/getByUser': (req: { data: { month: string } }) => {
      // A month that was never set counts as 0, not yet received. Status 2 means nothing is due,
      // so it comes with no rows and a sum of 0; the others get the three materials, 6 + 2 + 10 =
      // 18.
      const s = status[req.data.month] ?? 0
      return { data: { status: s, sum: s === 2 ? 0 : 18, data: s === 2 ? [] : materials } }
    },
    'Workthing/commitReceive': (req: { data: { month: string } }) => {
      // A refusal returns before `status` is written, so the month stays unreceived and the button
      // is still there for a second try.
      if (refuse) return { data: { result: 0, msg: '本月劳保已确认领取' } }
      // Stored under the month of the request, so confirming March leaves May unreceived.
      status[req.data.month] = 1
      return { data: { result: 1, msg: '确认领取成功' } }
    },
  },
})

beforeEach(() => {
  // A new object, so months confirmed in one test do not show as received in the next. The routes
  // read the variable, not the old object.
  status = {}
  me = 501
  refuse = false
  store.commit('setCache', { navIDs: { getThings: 91 } })
})
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * An empty query stands for own entry; `user_dep_id` with `month` stands for a row of the
 * department list.
 */
const open = (query: Record<string, string> = {}) => mountSupplyPage(getThings, query)
type Page = Awaited<ReturnType<typeof open>>
const header = (w: Page) => w.findAll('.th').map((c) => c.text())
/**
 * The loads of a month's supplies in the order sent, so `at(-1)` is the latest month the page
 * asked for.
 */
const lists = () => sent.filter((r) => r.path === 'Workthing/getByUser').map((r) => r.data)
/**
 * Waits for both the confirmation and the load that follows it, since assertions read the header
 * after the second answer.
 */
async function confirm(w: Page) {
  await w.find('.supply-confirm').trigger('click')
  await flushPromises()
}

describe('own entry', () => {
  it("takes the person and the server's month, shows the month's materials, and confirms receipt", async () => {
    const w = await open()
    expect(w.find('.nav-bar').text()).toBe('领取劳保')
    expect(sent.find((r) => r.path === 'Index/getUserDepMsg')?.data).toEqual({ dep_module_ids: 91 })
    expect(sent.find((r) => r.path === 'Workthing/getCurrentMonth')?.data).toEqual({
      dep_id: 11,
      employeedepname: '综采一队',
      user_dep_id: 501,
    })
    // The record holds the id as the number 501, but the page sends it as a string here and in the
    // confirmation.
    expect(lists()).toEqual([{ user_dep_id: '501', month: '2024-05' }])
    expect(w.find('[data-part="person"]').text()).toBe('李明110231综采一队')
    expect(w.find('[data-field="month"]').text()).toBe('2024-05')
    expect(header(w)).toEqual(['合计：18', '领取状态：未领取'])
    expect(w.find('[data-tone="due"]').text()).toBe('未领取')
    expect(w.findAll('.td').map((c) => c.text())).toEqual(['手套', '6', '毛巾', '2', '防尘口罩', '10'])

    await confirm(w)
    expect(sent.filter((r) => r.path === 'Workthing/commitReceive').map((r) => r.data)).toEqual([{ user_dep_id: '501', month: '2024-05' }])
    expect(log.toasts).toEqual([{ title: '确认领取成功', icon: 'success' }])
    // The total stays 18 while the status changes, because the fake returns the same materials for
    // status 0 and 1.
    expect(header(w)).toEqual(['合计：18', '领取状态：已领取'])
    expect(w.find('.supply-confirm').exists()).toBe(false)
  })

  it("loads another month when one is picked; after a confirmation the month is the server's again", async () => {
    const w = await open()
    // Emits the component's event directly, which stands for a month picked by the user without
    // working through the picker.
    w.findComponent(SupplyMonth).vm.$emit('input', '2024-03')
    await flushPromises()
    expect(lists().at(-1)).toEqual({ user_dep_id: '501', month: '2024-03' })
    await confirm(w)
    expect(sent.find((r) => r.path === 'Workthing/commitReceive')?.data).toEqual({ user_dep_id: '501', month: '2024-03' })
    // On own entry the confirmation starts over from the server's month: March was confirmed, yet
    // the last load is for May.
    expect(lists().at(-1)).toEqual({ user_dep_id: '501', month: '2024-05' })
    expect(w.find('[data-field="month"]').text()).toBe('2024-05')
  })

  it.each([
    { name: 'received already', month: 1, header: '领取状态：已领取' },
    { name: 'nothing due', month: 2, header: '领取状态：无' },
  ])('$name: no button', async ({ month, header: shown }) => {
    // `month` in this table is the status of the month, 1 or 2, not a month number. It is set
    // before the page opens, so the first load already sees it.
    status['2024-05'] = month
    const w = await open()
    expect(header(w)[1]).toBe(shown)
    expect(w.find('.supply-confirm').exists()).toBe(false)
  })

  it('opened straight from the home screen, asks with the scope of its query; a retry asks with it again', async () => {
    // Without a menu id in the store, the scope can come only from `dep_module_ids` in the query.
    store.commit('setCache', { navIDs: {} })
    // Replaces the fake server for one call, so the first request fails and the retry reaches the
    // normal routes.
    http.request.mockRejectedValueOnce(new Error('offline'))
    const w = await open({ dep_module_ids: '77' })
    expect(w.find('.state-retry').exists()).toBe(true)
    await w.find('.state-retry').trigger('click')
    await flushPromises()
    // The one entry is the retry's request. It holds the string '77' of the query, so the scope
    // survived the failure.
    expect(sent.filter((r) => r.path === 'Index/getUserDepMsg').map((r) => r.data)).toEqual([{ dep_module_ids: '77' }])
    expect(header(w)).toEqual(['合计：18', '领取状态：未领取'])
  })
})

describe('opened from the department list', () => {
  it("a colleague's supplies: the person and the materials of the query's month, no button", async () => {
    const w = await open({ user_dep_id: '600', month: '2024-04' })
    // The query already names the month, so the server's month must not be asked for or used.
    expect(sent.some((r) => r.path === 'Workthing/getCurrentMonth')).toBe(false)
    expect(sent.find((r) => r.path === 'Index/getUserByDepid')?.data).toEqual({ user_dep_id: '600' })
    expect(lists()).toEqual([{ user_dep_id: '600', month: '2024-04' }])
    expect(w.find('[data-part="person"]').text()).toBe('王强110555综采一队')
    // The month is still unreceived, so the missing button below comes from the person being
    // someone else, not from the status.
    expect(header(w)).toEqual(['合计：18', '领取状态：未领取'])
    expect(w.find('.supply-confirm').exists()).toBe(false)
  })

  it("one's own row shows the button; a confirmation keeps the month, also when the server refuses it", async () => {
    // Makes the signed-in person the one in the query, which is what brings the button up.
    me = 600
    refuse = true
    const w = await open({ user_dep_id: '600', month: '2024-04' })
    await confirm(w)
    expect(log.toasts).toEqual([{ title: '本月劳保已确认领取', icon: 'warning' }])
    // One load on opening and one after the refused confirmation, both for April: the page loads
    // again even when the server says no.
    expect(lists()).toEqual([
      { user_dep_id: '600', month: '2024-04' },
      { user_dep_id: '600', month: '2024-04' },
    ])
    // The second confirmation is accepted and turns April to received, still without moving to the
    // server's month.
    refuse = false
    await confirm(w)
    expect(lists().at(-1)).toEqual({ user_dep_id: '600', month: '2024-04' })
    expect(header(w)[1]).toBe('领取状态：已领取')
  })
})

/** The next request waits; `fail` ends it as a dropped connection. */
function deferredAnswer() {
  // Does nothing until the request is made; the promise below then puts its own reject here.
  let drop = () => {}
  http.request.mockImplementationOnce(
    () =>
      new Promise((_resolve, reject) => {
        drop = () => reject(new Error('offline'))
      }),
  )
  // Calls `drop` through an arrow, so it uses the value at the time of the call. Returning `drop`
  // itself would hand out the initial function that does nothing.
  return { fail: () => drop() }
}

describe('a failed month change', () => {
  it('keeps the chosen month, shows no rows or figures of another month, and the retry loads the chosen month', async () => {
    const w = await open()
    // Three materials with two cells each; the same count is expected again after the retry.
    expect(w.findAll('.td')).toHaveLength(6)
    // Queued after the page has opened, so it hits the load of the new month and not the first
    // one.
    http.request.mockRejectedValueOnce(new Error('offline'))
    w.findComponent(SupplyMonth).vm.$emit('input', '2024-03')
    await flushPromises()
    expect(log.modals.length).toBe(1)
    expect(w.find('[data-field="month"]').text()).toBe('2024-03')
    expect(w.findAll('.td')).toEqual([])
    // The May total of 18 must not stay under the heading of March, so the figures fall back to 0
    // and 无, which also removes the button.
    expect(header(w)).toEqual(['合计：0', '领取状态：无'])
    expect(w.find('.supply-confirm').exists()).toBe(false)

    // Gives March another status than May, so the header after the retry shows which month's
    // answer is on the page.
    status['2024-03'] = 1
    await w.find('.state-retry').trigger('click')
    await flushPromises()
    expect(lists().at(-1)).toEqual({ user_dep_id: '501', month: '2024-03' })
    // Still the single request from opening: the retry repeats the load of the chosen month and
    // does not start over from the server's.
    expect(sent.filter((r) => r.path === 'Workthing/getCurrentMonth')).toHaveLength(1)
    expect(w.find('[data-field="month"]').text()).toBe('2024-03')
    expect(header(w)).toEqual(['合计：18', '领取状态：已领取'])
    expect(w.findAll('.td')).toHaveLength(6)
  })

  it('an answer for a month given up on changes nothing, even when it fails after the newer one came', async () => {
    const w = await open()
    // Holds the next request, which is the one for March; the April request after it is answered
    // as usual.
    const held = deferredAnswer()
    w.findComponent(SupplyMonth).vm.$emit('input', '2024-03')
    // Follows without a flush, so April is chosen while March is still unanswered.
    w.findComponent(SupplyMonth).vm.$emit('input', '2024-04')
    await flushPromises()
    // March fails only now, after April is on screen. Its late failure must neither clear the rows
    // nor bring up the retry.
    held.fail()
    await flushPromises()
    expect(w.find('[data-field="month"]').text()).toBe('2024-04')
    expect(header(w)).toEqual(['合计：18', '领取状态：未领取'])
    expect(w.find('.state-retry').exists()).toBe(false)
  })
})

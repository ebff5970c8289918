/*
 * Tests the page where a collector confirms receiving a whole department's supplies. The fake
 * server holds one flag, `collected`: the confirmation sets it, and the material list then answers
 * with a receipt time. On own entry the department and month come from requests; opened from the
 * statistics they come from the query, and the signed-in person is compared with the row's
 * receiver to decide on the button.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

/**
 * Hoisted together with `http`, because the mock factories need both before the imports run.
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
import getThingsHan from './getThingsHan.vue'

const record = { depid: 14, user_dep_id: 1404, employeename: '陈静', employeenum: '140031', employeedepname: '掘进二队' }
/**
 * Read by the list route at each request, so the load after a confirmation gives a different
 * answer from the one before.
 */
let collected = false
const { sent } = useClientSetup({
  http,
  log,
  token: 'tok-lot-3e77',
  routes: {
    'Index/getUserDepMsg': { data: [record] },
    'Index/getMobileUserDepMsg': { data: { user_dep_id: 1404 } },
    'Workthing/getCurrentMonth': { data: '2024-05' },
    'Workthing/getCollectorMaterialList': () => ({
      data: {
        count: 376,
        receive_status: collected ? { receive_status: 1, receive_time: '2024-05-02 08:40:00' } : { receive_status: 0, receive_time: '' },
        detail: [
          { material_name: '手套', sum: 140 },
          { material_name: '防尘口罩', sum: 236 },
        ],
      },
    }),
    'Workthing/collectorCommitMaterial': () => {
      // Set before the answer goes out, so a list requested after it already carries the receipt
      // time.
      collected = true
      return { data: { result: 1, msg: '确认领取成功' } }
    },
  },
})

beforeEach(() => {
  // Without this, the confirmation in the first test would hide the button in the later ones.
  collected = false
  store.commit('setCache', { navIDs: { getThingsHan: 93 } })
})
afterEach(() => {
  document.body.innerHTML = ''
})

const open = (query: Record<string, string> = {}) => mountSupplyPage(getThingsHan, query)

describe("the department's lot", () => {
  it('on own entry shows the department, the collector, the totals, and confirms the collection once', async () => {
    const w = await open()
    expect(w.find('.nav-bar').text()).toBe('劳保领取')
    expect(sent.find((r) => r.path === 'Workthing/getCurrentMonth')?.data).toEqual({
      dep_id: 14,
      employeedepname: '掘进二队',
      user_dep_id: 1404,
    })
    // The list is asked for by department and month, with no person in the request; the number 14
    // of the record goes out as '14'.
    expect(sent.find((r) => r.path === 'Workthing/getCollectorMaterialList')?.data).toEqual({
      dep_id: '14',
      employeedepname: '掘进二队',
      month: '2024-05',
    })
    expect(w.find('[data-part="person"]').text()).toBe('部门：掘进二队领取人：陈静')
    // The total is the server's `count`, which matches the rows: 140 + 236 = 376.
    expect(w.findAll('.th').map((c) => c.text())).toEqual(['合计：376', '领取状态：未领取'])
    expect(w.findAll('.td').map((c) => c.text())).toEqual(['手套', '140', '防尘口罩', '236'])
    await w.find('.supply-confirm').trigger('click')
    await flushPromises()
    // Unlike the list request, the confirmation also names the person who collects.
    expect(sent.find((r) => r.path === 'Workthing/collectorCommitMaterial')?.data).toEqual({
      user_dep_id: '1404',
      month: '2024-05',
      dep_id: '14',
      employeedepname: '掘进二队',
    })
    // Once collected, the second heading changes from the status to the time of receipt.
    expect(w.findAll('.th').map((c) => c.text())).toEqual(['合计：376', '领取时间：2024-05-02 08:40:00'])
    expect(w.find('[data-tone="done"]').exists()).toBe(true)
    expect(w.find('.supply-confirm').exists()).toBe(false)
  })

  // `asks` tells whether the page looks up the signed-in person. With an empty receiver id there
  // is nobody to compare, so it shows no button without asking. For '1101' it asks, gets 1404 and
  // hides the button.
  it.each([
    { name: "the signed-in collector's own row", query: { user_dep_id: '1404' }, button: true, asks: true },
    { name: "another collector's row", query: { user_dep_id: '1101' }, button: false, asks: true },
    { name: 'a row without a receiver record', query: { user_dep_id: '' }, button: false, asks: false },
  ])('opened from the statistics, $name: button $button', async ({ query, button, asks }) => {
    const w = await open({
      ...query,
      dep_id: '14',
      employeedepname: '掘进二队',
      employeename: query.user_dep_id ? '陈静' : '',
      month: '2024-04',
    })
    // The query holds both department and month, so neither is requested.
    expect(sent.some((r) => r.path === 'Index/getUserDepMsg' || r.path === 'Workthing/getCurrentMonth')).toBe(false)
    expect(sent.some((r) => r.path === 'Index/getMobileUserDepMsg')).toBe(asks)
    expect(sent.find((r) => r.path === 'Workthing/getCollectorMaterialList')?.data).toEqual({
      dep_id: '14',
      employeedepname: '掘进二队',
      month: '2024-04',
    })
    // Without a receiver name, the collector part is left out altogether instead of being shown
    // with an empty value.
    expect(w.find('[data-part="person"]').text()).toBe(query.user_dep_id ? '部门：掘进二队领取人：陈静' : '部门：掘进二队')
    expect(w.find('.supply-confirm').exists()).toBe(button)
  })
})

/*
 * Checks the attendance query page and its variant for leaders in their modes: own month, search,
 * management and an unknown mode. The mode comes from the page query and the scope from navIDs or
 * the query; together they decide the title, the filters and the requests. Replies are served by
 * path through useClientSetup, and the tests compare what was recorded in sent with the department
 * record merged into each expected request. Later tests cover the card, the day rows and the
 * repeated queries of the search and management modes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

const log = vi.hoisted(() => ({}) as import('@/common/lib/request/testSupport').PromptLog)
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/common/lib/webchat', async () => (await import('@/common/lib/request/testSupport')).fakeWebchat(log))
vi.mock('@/common/lib/navigation', async () => (await import('@/common/lib/request/testSupport')).fakeNavigation(log))

import { useClientSetup } from '@/common/lib/request/clientTesting'
import { day } from '@/common/lib/datefn'
import { store } from '@/store'
import { mountPage } from '@/pages/pageTesting'
import MonthPicker from '@/common/components/MonthPicker.vue'
import workQuery from './workQuery.vue'
import leaderWorkQuery from '../leaderWorkQuery/leaderWorkQuery.vue'

/**
 * The reply to the department call. Its fields reappear in the data of the other requests, which
 * is why the expectations are built with scoped.
 */
const depRecord = { depid: 11, user_dep_id: 501, employeename: '李明', employeenum: '100101', employeedepname: '综采一队' }
const employee = { employeenum: '100101', employeename: '李明', employeedepname: '综采一队', depid: 11 }
/**
 * The three days cover a worked, a void and a rest day; the rest day has no shift, no minutes and
 * no times.
 */
const day1 = { riqi: '2024-05-02', cbanc: '早班', gongs: 512, tians: '实勤', xtime: '2024-05-02 08:21:04', stime: '2024-05-02 16:53:40' }
const day2 = { riqi: '2024-05-03', cbanc: '中班', gongs: 180, tians: '虚勤', xtime: '2024-05-03 16:30:11', stime: '2024-05-03 19:30:50' }
const day3 = { riqi: '2024-05-04', cbanc: '', gongs: 0, tians: '休息', xtime: '', stime: '' }
/**
 * The counters kq, sq and xg travel in the page part of the reply, next to the paging numbers, and
 * not with the rows.
 */
const listPage = { data: { data: [day1, day2, day3], page: { pagecount: 1, rowcount: 3, pagesize: 20, num: 0, kq: 2, sq: 1, xg: 1 } } }
/**
 * One reply holds the period, the person with the counters, and the day rows, so the leaders' page
 * needs no separate request for the period.
 */
const cadreList = {
  data: {
    date: { startDate: '2024-04-26', endDate: '2024-05-25' },
    list: {
      data: {
        data: [{ kq: 2, sq: 1, xg: 1, employeenum: '100101', employeename: '李明', employeedepname: '综采一队' }],
        list: [{ ...day1, bianh: '100101' }],
      },
    },
  },
}

/**
 * The three list endpoints return the same page, so a wrong choice of endpoint shows only in the
 * recorded path, not on the screen.
 */
const { sent, serve } = useClientSetup({
  http,
  log,
  token: 'tok-attendance-5d2e',
  routes: {
    'Index/getUserDepMsg': { data: [depRecord] },
    'Attendance/getEmployeeInfoByNum': { data: [employee] },
    'Attendance/getThisMonthAttDate': { data: { start: '2024-04-26', end: '2024-05-25' } },
    'Attendance/getMonthAttendanceList': listPage,
    'Attendance/getQueryAttendanceList': listPage,
    'Attendance/getAttendanceManageList': listPage,
    'CadreKq/getCadreKqList': cadreList,
  },
})

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

async function open(page: typeof workQuery, query: Record<string, string>, navIDs: Record<string, unknown> = {}) {
  // The scopes must be in the store before mounting, because the page already sends its first
  // requests while it opens.
  store.commit('setCache', { navIDs })
  wrapper = await mountPage(page, query, { 'list-state': (await import('@/common/components/ListState.vue')).default })
  await flushPromises()
  return wrapper
}

/** What the page sent, by endpoint, without the department calls of the scoping. */
const calls = () =>
  sent
    .filter((r) => r.path !== 'Index/getUserDepMsg')
    .map((r) => [r.path, r.data] as const)
    .sort(([a], [b]) => a.localeCompare(b))

const thisMonth = day('Y-m').value
/**
 * Turns the month into the label that the search sends: 2024-05 becomes 2024年05月.
 */
const thisLabel = `${thisMonth.slice(0, 4)}年${thisMonth.slice(5, 7)}月`
/**
 * The given fields are spread last and so replace those of the department record, for example an
 * empty employeenum in place of 100101.
 */
const scoped = (fields: Record<string, unknown>) => ({ ...depRecord, ...fields })

describe('the attendance query pages by mode', () => {
  // The columns are page, mode, page query, navIDs, title, filters and requests, the last in path
  // order because calls sorts them. With monthlink the scope is the string '31' from the query;
  // the other modes use the numbers from navIDs. The leaders' search expects 51, the month entry,
  // although 52 is present too. The month list carries the dates of the getThisMonthAttDate reply,
  // so it can only be sent after that has answered.
  it.each([
    [
      'workQuery',
      'monthlink',
      { dep_module_ids: '31' },
      {},
      '本月考勤',
      ['period'],
      [
        ['Attendance/getEmployeeInfoByNum', scoped({ dep_module_ids: '31' })],
        ['Attendance/getMonthAttendanceList', scoped({ dep_module_ids: '31', startdate: '2024-04-26', enddate: '2024-05-25', num: 0 })],
        ['Attendance/getThisMonthAttDate', scoped({ dep_module_ids: '31' })],
      ],
    ],
    [
      'workQuery',
      'month',
      {},
      { workQuery_month: 41 },
      '本月考勤',
      ['period'],
      [
        ['Attendance/getEmployeeInfoByNum', scoped({ dep_module_ids: 41 })],
        ['Attendance/getMonthAttendanceList', scoped({ dep_module_ids: 41, startdate: '2024-04-26', enddate: '2024-05-25', num: 0 })],
        ['Attendance/getThisMonthAttDate', scoped({ dep_module_ids: 41 })],
      ],
    ],
    [
      'workQuery',
      'search',
      {},
      { workQuery_search: 42, workQuery_month: 41 },
      '考勤查询',
      ['month'],
      [
        ['Attendance/getEmployeeInfoByNum', scoped({ dep_module_ids: 42 })],
        ['Attendance/getQueryAttendanceList', scoped({ dep_module_ids: 42, startdate: thisLabel, num: 0 })],
      ],
    ],
    ['workQuery', 'manage', {}, { workQuery_manage: 43 }, '考勤管理', ['month', 'number'], []],
    ['workQuery', 'weekly', {}, { workQuery_month: 41 }, '', [], []],
    [
      'leaderWorkQuery',
      'month',
      {},
      { leaderWorkQuery_month: 51 },
      '本月干部考勤',
      ['period'],
      [
        ['Attendance/getEmployeeInfoByNum', scoped({ dep_module_ids: 51 })],
        ['CadreKq/getCadreKqList', scoped({ dep_module_ids: 51 })],
      ],
    ],
    [
      'leaderWorkQuery',
      'search',
      {},
      { leaderWorkQuery_month: 51, leaderWorkQuery_search: 52 },
      '干部考勤查询',
      ['month'],
      [
        ['Attendance/getEmployeeInfoByNum', scoped({ dep_module_ids: 51 })],
        ['CadreKq/getCadreKqList', scoped({ dep_module_ids: 51, date: thisMonth })],
      ],
    ],
    ['leaderWorkQuery', 'manage', {}, { leaderWorkQuery_month: 51 }, '干部考勤管理', ['month', 'number'], []],
    ['leaderWorkQuery', 'weekly', {}, { leaderWorkQuery_month: 51 }, '', [], []],
  ])('%s in mode %s', async (name, type, query, navIDs, title, filters, expected) => {
    const w = await open(name === 'workQuery' ? workQuery : leaderWorkQuery, { type, ...query }, navIDs)
    expect(w.find('.nav-bar').text()).toBe(title)
    // Each check yields either false or a name, and the filter drops the false ones, leaving the
    // visible filters in a fixed order.
    const shown = [
      w.find('.att-period').exists() && 'period',
      w.find('[data-filter="month"]').exists() && 'month',
      w.find('input[placeholder="请输入编号"]').exists() && 'number',
    ].filter(Boolean)
    expect(shown).toEqual(filters)
    expect(calls()).toEqual(expected)
    // the card waits for the first query in the management modes, and is not there for an unknown mode
    expect(w.find('.att-card').exists()).toBe(expected.length > 0)
  })

  it('a monthly view shows the period as the server gives it, the counters of the list and the kinds in their colours', async () => {
    const w = await open(workQuery, { type: 'month' }, { workQuery_month: 41 })
    expect(w.find('.att-period').text()).toBe('统计日期：2024-04-26至2024-05-25')
    expect(w.find('.att-card__who').text()).toBe('100101李明综采一队')
    expect(w.findAll('.att-card__value').map((v) => v.text())).toEqual(['2', '1', '1'])
    const rows = w.findAll('.att-day')
    // The rest day must carry no colour class at all, so the full class lists are compared.
    expect(rows.map((r) => r.find('.att-day__kind').classes())).toEqual([
      ['att-day__kind', 'kind-worked'],
      ['att-day__kind', 'kind-void'],
      ['att-day__kind'],
    ])
    expect(rows[0].text()).toBe('2024-05-02早班512分钟实勤下井：2024-05-02 08:21:04出井：2024-05-02 16:53:40')
  })

  it('an empty list shows no rows but still the counters its reply gives', async () => {
    // The counters are zero here, and they must be drawn as 0 and not vanish as if they had no
    // value.
    serve({
      'Attendance/getMonthAttendanceList': {
        data: { data: [], page: { pagecount: 0, rowcount: 0, pagesize: 20, num: 0, kq: 0, sq: 0, xg: 0 } },
      },
    })
    const w = await open(workQuery, { type: 'month' }, { workQuery_month: 41 })
    expect(w.findAll('.att-day')).toHaveLength(0)
    expect(w.text()).toContain('暂无数据')
    expect(w.findAll('.att-card__value').map((v) => v.text())).toEqual(['0', '0', '0'])
  })
})

describe('searching and managing', () => {
  it('search mode queries again at each month, sending the month as its label', async () => {
    const w = await open(workQuery, { type: 'search' }, { workQuery_search: 42 })
    // Forgets the requests made at opening, so that only those caused by the new month are
    // compared. The array is emptied in place because the client setup keeps writing to it.
    sent.length = 0
    // The picker reports 2024-05, while both the filter and the request show the label 2024年05月.
    w.findComponent(MonthPicker).vm.$emit('input', '2024-05')
    await flushPromises()
    expect(w.find('[data-filter="month"]').text()).toBe('2024年05月▾')
    expect(calls()).toEqual([
      ['Attendance/getEmployeeInfoByNum', scoped({ dep_module_ids: 42 })],
      ['Attendance/getQueryAttendanceList', scoped({ dep_module_ids: 42, startdate: '2024年05月', num: 0 })],
    ])
  })

  it('manage mode asks for nothing until "查询", a month alone asks for nothing, and an empty number is sent as ""', async () => {
    const w = await open(workQuery, { type: 'manage' }, { workQuery_manage: 43 })
    w.findComponent(MonthPicker).vm.$emit('input', '2024-11')
    await flushPromises()
    // Looks at sent itself and not at calls, so even the department request would be noticed here.
    expect(sent).toEqual([])
    expect(w.find('.att-card').exists()).toBe(false)

    await w.find('.att-filter__button').trigger('click')
    await flushPromises()
    // The month chosen earlier is used only now. The number left blank goes out as an empty string
    // and replaces the one from the department record.
    expect(calls()).toEqual([
      ['Attendance/getAttendanceManageList', scoped({ dep_module_ids: 43, startdate: '2024年11月', employeenum: '', num: 0 })],
      ['Attendance/getEmployeeInfoByNum', scoped({ dep_module_ids: 43, employeenum: '' })],
    ])
    expect(w.find('.att-card').exists()).toBe(true)
    expect(w.findAll('.att-card__value').map((v) => v.text())).toEqual(['2', '1', '1'])

    // another number, and one the caller may not see: the card keeps no name of the one before
    sent.length = 0
    // Only the person lookup is changed to find nobody; the list still answers, so the card
    // remains and its name line has to be cleared.
    serve({ 'Attendance/getEmployeeInfoByNum': { data: [] } })
    await w.find('input[placeholder="请输入编号"]').setValue('120034')
    await w.find('.att-filter__button').trigger('click')
    await flushPromises()
    // Reduced to path and number, since the scope and the month were already compared above.
    expect(calls().map(([path, data]) => [path, data.employeenum])).toEqual([
      ['Attendance/getAttendanceManageList', '120034'],
      ['Attendance/getEmployeeInfoByNum', '120034'],
    ])
    expect(w.find('.att-card__who').text()).toBe('')
  })
})

/*
 * Checks how device states are turned into counts, labels and colours on two pages: the list of
 * substations and the sub-stations of one of them. Both treat a state of 0 on the parent as making
 * everything below it unknown, whatever the children report. States and amounts may arrive as
 * numbers or as text, so the fixtures mix the two. Each test sets its reply through `listOf` or
 * `stationOf`, which mount the page afterwards, and then reads the result back from the document.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ListState from '@/common/components/ListState.vue'
import { mountPage } from '@/pages/pageTesting'
import { store } from '@/store'
import deviceStatus from './deviceStatus.vue'
import deviceStatusStation from '../deviceStatusStation/deviceStatusStation.vue'

/**
 * Created through `vi.hoisted` because the mock factories below run before ordinary constants of
 * this module are initialised.
 */
const api = vi.hoisted(() => ({ getMachineDeviceJxStatus: vi.fn(), getSubDeviceStatus: vi.fn(), jump: vi.fn() }))

vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/apis/position', () => ({ getMachineDeviceJxStatus: api.getMachineDeviceJxStatus, getSubDeviceStatus: api.getSubDeviceStatus }))
vi.mock('@/common/lib/navigation', () => ({ jump: api.jump, ignoreRefused: () => undefined }))

const widgets = { 'list-state': ListState }
type Wrapper = Awaited<ReturnType<typeof mountPage>>

/**
 * `amount` may be a number or text so that the tests can show that counts are added as numbers:
 * '3' and 1 must give 4, not "31".
 */
const ok = (amount: number | string) => ({ statusname: '正常', status: 'ok', amount })
const err = (amount: number | string) => ({ statusname: '故障', status: 'err', amount })
/**
 * `statusname` is given separately from `status`, so a test can show that the page prints the text
 * it received and takes only the colour and the counts from the state.
 */
const station = (machineid: number, status: number | string, sub: unknown[], statusname = '正常') => ({
  machineid,
  name: `分站${machineid}`,
  status,
  statusname,
  sub,
})

/**
 * The reply must be in place before mounting, since the page asks for its list as it opens.
 */
async function listOf(stations: unknown[]) {
  api.getMachineDeviceJxStatus.mockResolvedValue({ data: { list: stations } })
  return mountPage(deviceStatus, {}, widgets)
}
/**
 * Returns total, normal and abnormal in that order, so the three figures are compared together and
 * a device counted twice would show.
 */
const header = (w: Wrapper) => [
  w.find('.ds-total').text(),
  w.find('[data-figure="normal"]').text(),
  w.find('[data-figure="abnormal"]').text(),
]
const subs = (w: Wrapper, index: number) => w.findAll('.station')[index].find('.st-subs')

beforeEach(() => {
  vi.clearAllMocks()
  store.reset()
  // The only scope stored is the one for the list page. The substation page is expected to use it
  // as well.
  store.commit('setCache', { navIDs: { deviceStatus: 61 } })
  api.jump.mockResolvedValue(undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('deviceStatus', () => {
  // Of six devices, 1 and '1' are normal, 2 and 0 abnormal, while 3 and the empty text count in
  // neither. The header therefore reads 6, 2 and 2, and the two figures need not add up to the
  // total.
  it('counts state 1 as normal, states 0 and 2 as abnormal and any other state in neither', async () => {
    const w = await listOf([
      station(1, 1, [ok(4)]),
      station(2, '1', [ok(2)]),
      station(3, 2, [err(2)], '异常'),
      station(4, 0, [ok(1)], '通讯中断'),
      station(5, 3, [ok(2)], '检修'),
      station(6, '', [ok(1)], '—'),
    ])
    expect(api.getMachineDeviceJxStatus).toHaveBeenCalledExactlyOnceWith({ data: { dep_module_ids: 61 } })
    expect(header(w)).toEqual(['井下分站：6台', '正常：2台', '异常：2台'])
    // The second class name of a dot is its colour. Colour follows a simpler rule than the count:
    // state 1 is "ok" and the other states are "err", including the two that the header leaves
    // out.
    expect(w.findAll('.station .st-line:first-child .dot').map((d) => d.classes()[1])).toEqual(['ok', 'ok', 'err', 'err', 'err', 'err'])
    expect(w.findAll('.st-state').map((s) => [s.text(), s.classes()[1]])).toEqual([
      ['正常', 'ok'],
      ['正常', 'ok'],
      ['异常', 'err'],
      ['通讯中断', 'err'],
      ['检修', 'err'],
      ['—', 'err'],
    ])
    expect(w.find('.st-name').text()).toBe('1.分站1')
  })

  // In each case `count` is the expected sum and `entries` the expected rows. With three entries
  // the sum stops at 2 + 2 = 4, yet the third row with 7 is still listed. An amount of "—" adds
  // nothing to the sum but is printed as received.
  it.each([
    {
      name: 'two entries, one sent as text',
      sub: [ok('3'), err(1)],
      count: 4,
      entries: [
        ['正常:3台', 'ok'],
        ['故障:1台', 'err'],
      ],
    },
    { name: 'one entry', sub: [ok(5)], count: 5, entries: [['正常:5台', 'ok']] },
    {
      name: 'only the first two of three',
      sub: [ok('2'), err('2'), ok('7')],
      count: 4,
      entries: [
        ['正常:2台', 'ok'],
        ['故障:2台', 'err'],
        ['正常:7台', 'ok'],
      ],
    },
    {
      name: 'an amount that is no number',
      sub: [ok('—'), err('1')],
      count: 1,
      entries: [
        ['正常:—台', 'ok'],
        ['故障:1台', 'err'],
      ],
    },
    { name: 'no entries', sub: [], count: 0, entries: [] },
  ])('adds the sub-station count from the first two "sub" entries as numbers: $name', async ({ sub, count, entries }) => {
    const w = await listOf([station(1, 1, sub)])
    expect(subs(w, 0).find('.st-count').text()).toBe(`子站：${count}台`)
    // The number and the colour are checked for each row, so a total that happens to be right
    // cannot hide a wrong row.
    expect(
      subs(w, 0)
        .findAll('.st-sub')
        .map((s) => [s.text(), s.classes()[1]]),
    ).toEqual(entries)
  })

  // The first station has 1 + 1 = 2 sub-stations and the second has 3, and their entries give way
  // to one figure. The second sends its state as '0', which is truthy in JavaScript, so a bare
  // truth test would miss it.
  it('shows the whole count of a substation in state 0 as "未知:", in red, instead of its entries', async () => {
    const w = await listOf([station(6, 0, [ok('1'), err('1')], '通讯中断'), station(7, '0', [err(3)], '通讯中断')])
    expect(subs(w, 0).text()).toMatch(/^子站：2台\s*未知:2台$/)
    expect(subs(w, 0).find('[data-sub="unknown"] .err').text()).toBe('2台')
    expect(subs(w, 1).text()).toMatch(/^子站：3台\s*未知:3台$/)
  })

  it("opens a substation's page with its number and name; an empty list shows the no-data state", async () => {
    const w = await listOf([station(4, 2, [err(2)], '异常')])
    await w.find('.station').trigger('click')
    // The number goes out as it came in the list. The name goes with it because the next page uses
    // it as its title.
    expect(api.jump).toHaveBeenCalledWith({ mode: 'to', url: 'deviceStatusStation', param: { machineid: 4, name: '分站4' } })
    // A second page is mounted in the same test, so the checks below go through its own wrapper
    // and not the earlier one.
    const empty = await listOf([])
    expect(header(empty)).toEqual(['井下分站：0台', '正常：0台', '异常：0台'])
    expect(empty.find('.list-state.no-data').exists()).toBe(true)
  })
})

describe('deviceStatusStation', () => {
  // Every reader repeats its parent's state in `fstatus` and `fstatusname`. The reply has no
  // separate record for the parent, so the page can learn its state only from the rows.
  const reader = (detectorid: number, status: 'ok' | 'err', fstatus: number | string, fstatusname: string) => ({
    detectorid,
    name: `读卡器${detectorid}`,
    status,
    statusname: status === 'ok' ? '正常' : '故障',
    fstatus,
    fstatusname,
  })
  async function stationOf(readers: unknown[]) {
    // This endpoint returns the array directly in `data`, not under `list` as the device list
    // does.
    api.getSubDeviceStatus.mockResolvedValue({ data: readers })
    return mountPage(deviceStatusStation, { machineid: '6', name: '中央水泵房分站' }, widgets)
  }
  // Takes the text, the colour of the label and the colour of its dot, so that a label and a dot
  // that disagree are noticed.
  const states = (w: Wrapper) =>
    w.findAll('.rd-state').map((s) => [s.text(), s.classes().includes('ok') ? 'ok' : 'err', s.find('.dot').classes()[1]])

  it("asks with the scope of the device list and the substation's number, titled by its name", async () => {
    const w = await stationOf([reader(118, 'ok', 1, '正常')])
    // The scope 61 is stored under deviceStatus, so this page must look it up by the list's key
    // and not by its own name. The machine number is text because it comes from the query.
    expect(api.getSubDeviceStatus).toHaveBeenCalledExactlyOnceWith({ data: { dep_module_ids: 61, machineid: '6' } })
    expect(w.find('.nav-bar').text()).toBe('中央水泵房分站')
  })

  // `%j` prints 0 and "0" differently, which keeps the two test names apart.
  it.each([0, '0'])('a parent in state %j shows every sub-station as "未知", whatever its own state', async (fstatus) => {
    // One reader reports "ok" and the other "err", so the identical results below prove that their
    // own states are ignored.
    const w = await stationOf([reader(118, 'ok', fstatus, '通讯中断'), reader(119, 'err', fstatus, '通讯中断')])
    expect(w.find('.ss-name').text()).toBe('中央水泵房分站：通讯中断')
    expect(w.find('.ss-figures').text()).toMatch(/^子站：\s*未知：2台$/)
    expect(states(w)).toEqual([
      ['未知', 'err', 'err'],
      ['未知', 'err', 'err'],
    ])
  })

  it('otherwise counts "ok" as normal and "err" as abnormal, each in its colour', async () => {
    // The parent is in state 2, which is abnormal but still known, so the readers' own states
    // count: one "ok" and two "err".
    const w = await stationOf([reader(105, 'ok', 2, '异常'), reader(106, 'err', 2, '异常'), reader(107, 'err', 2, '异常')])
    expect(w.find('.ss-name').text()).toBe('中央水泵房分站：异常')
    expect(w.find('[data-figure="normal"]').text()).toBe('正常：1台')
    expect(w.find('[data-figure="abnormal"]').text()).toBe('异常：2台')
    expect(w.find('[data-figure="unknown"]').exists()).toBe(false)
    expect(states(w)).toEqual([
      ['正常', 'ok', 'ok'],
      ['故障', 'err', 'err'],
      ['故障', 'err', 'err'],
    ])
    // The prefix is the detector number: this is the first row, yet it reads 105 and not 1.
    expect(w.find('.rd-name').text()).toBe('105.读卡器105')
  })

  // With no rows there is no `fstatus` to read. The heading ends after the colon, and the missing
  // state must not be taken for 0, which would bring up the unknown figure.
  it('an empty list shows no parent state, no unknown figure and the no-data state', async () => {
    const w = await stationOf([])
    expect(w.find('.ss-name').text()).toBe('中央水泵房分站：')
    expect(w.find('[data-figure="unknown"]').exists()).toBe(false)
    expect(w.find('.list-state.no-data').exists()).toBe(true)
  })
})

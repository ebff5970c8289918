/*
 * Checks the attendance period settings page: the rules offered, the rule selected at opening, the
 * checks before saving and where the user goes afterwards. The http layer, the prompts and the
 * navigation are faked while the api module is not, so the tests judge the page by the requests
 * recorded in sent and by the toasts, modals and jumps recorded in log. useClientSetup supplies
 * default replies, and serve replaces single ones within a test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * One object shared by the fake prompts, the fake navigation and the client setup. It has to be
 * hoisted because the mock factories below refer to it.
 */
const log = vi.hoisted(() => ({}) as import('@/common/lib/request/testSupport').PromptLog)
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
// The factory loads its helper with a dynamic import, since hoisting puts it ahead of the static
// imports of this module.
vi.mock('@/common/lib/webchat', async () => (await import('@/common/lib/request/testSupport')).fakeWebchat(log))
vi.mock('@/common/lib/navigation', async () => (await import('@/common/lib/request/testSupport')).fakeNavigation(log))

import { useClientSetup } from '@/common/lib/request/clientTesting'
import { mountPage } from '@/pages/pageTesting'
import workParam from './workParam.vue'

const rules = [
  { id: 1, titlevalue: '自然月', content: '每月1日至当月最后一天' },
  { id: 2, titlevalue: '按天数前推', content: '本月1号前推若干天，至本月末前推若干天' },
  { id: 3, titlevalue: '跨月固定日期', content: '上月某日至本月某日' },
]

/**
 * By default the user has no saved setting, which is what the empty getUserAttendance reply stands
 * for, and saving succeeds.
 */
const { sent, serve } = useClientSetup({
  http,
  log,
  token: 'tok-settings-3c7f',
  routes: {
    'Attendance/getAttBaseList': { data: { data: rules } },
    'Attendance/getUserAttendance': { data: {} },
    'Attendance/setAttendance': { data: { result: 1, msg: '设置成功' } },
  },
})

/**
 * Kept outside the tests so that afterEach can unmount the page even when a test failed halfway.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

async function open() {
  wrapper = await mountPage(workParam)
  await flushPromises()
  return wrapper
}

const block = (w: VueWrapper, id: number) => w.find(`[data-rule="${id}"]`)
/**
 * Reads the selection from aria-checked and returns the rule ids as strings in page order; a list
 * is returned so that two selected rules at once would be noticed.
 */
const selected = (w: VueWrapper) =>
  w
    .findAll('[data-rule]')
    .filter((b) => b.find('[role=radio]').attributes('aria-checked') === 'true')
    .map((b) => b.attributes('data-rule'))
const marks = (w: VueWrapper) => w.findAll('.rule-mark').map((m) => m.attributes('src'))
const values = (w: VueWrapper, id: number) =>
  block(w, id)
    .findAll('input')
    .map((i) => (i.element as HTMLInputElement).value)
const saves = () => sent.filter((r) => r.path === 'Attendance/setAttendance').map((r) => r.data)

/**
 * The click comes first because it selects the rule; the inputs are looked up after it and filled
 * by position, start before end.
 */
async function fill(w: VueWrapper, id: number, start: string, end: string) {
  await block(w, id).trigger('click')
  const [first, second] = block(w, id).findAll('input')
  await first.setValue(start)
  await second.setValue(end)
}

describe('the attendance period settings', () => {
  it('a user without a setting sees the rules in reply order, the calendar month selected and every input empty', async () => {
    const w = await open()
    expect(w.findAll('.rule-title').map((t) => t.text())).toEqual(['自然月', '按天数前推', '跨月固定日期'])
    expect(w.findAll('.rule-content').map((t) => t.text())).toEqual([
      '（每月1日至当月最后一天）',
      '（本月1号前推若干天，至本月末前推若干天）',
      '（上月某日至本月某日）',
    ])
    expect(selected(w)).toEqual(['1'])
    expect(marks(w)).toEqual(['/static/images/icon-selected.png', '/static/images/icon-select.png', '/static/images/icon-select.png'])
    expect(block(w, 1).findAll('input')).toHaveLength(0)
    expect(values(w, 2)).toEqual(['', ''])
    expect(values(w, 3)).toEqual(['', ''])
    // labels and keyboards by rule
    expect(
      block(w, 2)
        .findAll('.rule-input')
        .map((l) => l.text()),
    ).toEqual(['本月1号前推天', '本月末前推天'])
    expect(
      block(w, 3)
        .findAll('.rule-input')
        .map((l) => l.text()),
    ).toEqual(['上月日', '本月日'])
    expect(
      block(w, 2)
        .findAll('input')
        .map((i) => [i.attributes('type'), i.attributes('placeholder')]),
    ).toEqual([
      ['tel', '请输入天数'],
      ['tel', '请输入天数'],
    ])
    expect(
      block(w, 3)
        .findAll('input')
        .map((i) => i.attributes('placeholder')),
    ).toEqual(['请输入几号', '请输入几号'])
  })

  it("a user's setting selects its rule and fills only that rule's inputs", async () => {
    // Rules 2 and 3 both have two inputs, so 26 and 25 showing up under rule 2 as well would mean
    // the setting was not tied to its rule.
    serve({ 'Attendance/getUserAttendance': { data: { attendid: 3, startvalue: '26', endvalue: '25' } } })
    const w = await open()
    expect(selected(w)).toEqual(['3'])
    expect(values(w, 3)).toEqual(['26', '25'])
    expect(values(w, 2)).toEqual(['', ''])
  })

  // A null message means the save must go through. The limit is 30 inclusive: 31 is refused in
  // either field, while 30 and 30 passes. With an empty start and an end of 40, the complaint
  // about the start wins, so the start is checked first.
  it.each([
    ['the calendar month, with nothing to check', 1, '', '', null],
    ['31 days', 2, '31', '5', '初始值不允许大于30'],
    ['an empty second value', 2, '5', '', '请选择初始值'],
    ['the first value before the second', 3, '', '40', '请选择初始值'],
    ['too many days back at the end', 3, '26', '31', '初始值不允许大于30'],
    ['30 and 30', 2, '30', '30', null],
  ])('saving %s', async (_, id, start, end, message) => {
    const w = await open()
    // Rule 1 has no inputs, so it is only clicked; fill would find nothing to set a value on.
    if (id === 1) await block(w, 1).trigger('click')
    else await fill(w, id, start, end)
    await w.find('.save').trigger('click')
    await flushPromises()
    if (message) {
      expect(log.toasts).toEqual([{ title: message, icon: 'warning' }])
      expect(saves()).toEqual([])
      expect(log.jumps).toEqual([])
    } else {
      // For the calendar month both values are sent as empty strings and are not left out.
      expect(saves()).toEqual([{ attendid: id, startvalue: start, endvalue: end }])
      expect(log.toasts).toEqual([{ title: '设置成功', icon: 'success' }])
      expect(log.jumps).toEqual([{ mode: 'to', url: 'home' }])
    }
  })

  it("keeps what was typed in a rule while another is chosen, and sends only the chosen rule's values", async () => {
    const w = await open()
    await fill(w, 2, '3', '4')
    await fill(w, 3, '21', '20')
    expect(values(w, 2)).toEqual(['3', '4'])
    // Rule 3 was filled last and is therefore selected; going back to rule 2 must change the
    // selection without touching either rule's text.
    await block(w, 2).trigger('click')
    expect(selected(w)).toEqual(['2'])
    expect(values(w, 3)).toEqual(['21', '20'])
    await w.find('.save').trigger('click')
    await flushPromises()
    expect(saves()).toEqual([{ attendid: 2, startvalue: '3', endvalue: '4' }])
  })

  it('goes home also when the server refuses, after its message; a failed request stays and lets the user save again', async () => {
    // A result of 0 is a refusal by the server in a reply that did arrive: its message is shown as
    // a warning and the page still goes home.
    serve({ 'Attendance/setAttendance': { data: { result: 0, msg: '请输入1到30之间的日期' } } })
    const w = await open()
    await fill(w, 3, '0', '20')
    await w.find('.save').trigger('click')
    await flushPromises()
    expect(log.toasts).toEqual([{ title: '请输入1到30之间的日期', icon: 'warning' }])
    expect(log.jumps).toEqual([{ mode: 'to', url: 'home' }])

    // Emptied in place, because the fake navigation writes to the same log. The page stays mounted
    // after the faked jump, so the same form can be saved again with a failing request, which ends
    // in a modal and no jump.
    log.jumps.length = 0
    serve({ 'Attendance/setAttendance': 'network' })
    await w.find('.save').trigger('click')
    await flushPromises()
    expect(log.modals.map((m) => m.content)).toEqual(['网络错误,请重试'])
    expect(log.jumps).toEqual([])
    serve({ 'Attendance/setAttendance': { data: { result: 1, msg: '设置成功' } } })
    await w.find('.save').trigger('click')
    await flushPromises()
    expect(log.jumps).toEqual([{ mode: 'to', url: 'home' }])
  })
})

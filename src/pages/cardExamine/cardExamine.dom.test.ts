/*
 * Checks the card list in its two modes, with the mode decided by the answer of judgeUserIsVerify:
 * 1 gives the applicant's own cards, the other answers tried give the reviewer's. Each mode has
 * its own list call, tabs and tag labels, so the tests compare the request sent with the tabs and
 * tags drawn from the reply. Taps on rows and buttons are followed through the jump mock. The last
 * group covers and shows the page again, to see when a change marked elsewhere makes the list load
 * anew.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { markChanged } from '@/common/lib/request/changes'
import { coverPage, deferred, mountPage, showPageAgain } from '@/pages/pageTesting'
import cardExamine from './cardExamine.vue'

const api = vi.hoisted(() => ({
  judgeUserIsVerify: vi.fn(),
  getGooutStatusList: vi.fn(),
  getGooutCardList: vi.fn(),
  getVerifyUserCardList: vi.fn(),
  jump: vi.fn(),
}))

vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/apis/gooutCard', () => ({
  judgeUserIsVerify: api.judgeUserIsVerify,
  getGooutStatusList: api.getGooutStatusList,
  getGooutCardList: api.getGooutCardList,
  getVerifyUserCardList: api.getVerifyUserCardList,
}))
vi.mock('@/common/lib/navigation', () => ({ jump: api.jump, ignoreRefused: () => undefined, ModuleRoute: {} }))

/**
 * The state indexes the label array, whose slot 0 is blank because the states used start at 1:
 * row(2, 2) is '已通过', dated 2026-12-02. Ids must stay a single digit for the date to be valid, and
 * extra comes last so it can override a default.
 */
const row = (id: number, goout_status: number, extra: Record<string, unknown> = {}) => ({
  id,
  userid: 1,
  employeedepname: '综采一队',
  goout_status,
  status_name: ['', '审批中', '已通过', '已拒绝', '已使用'][goout_status],
  username: '李明',
  instime: `2026-12-0${id} 08:00:00`,
  ...extra,
})
const page = (rows: unknown[]) => ({ data: rows, page: { pagecount: 1, rowcount: rows.length, pagesize: 20, num: 0 } })
const serverTabs = [
  { id: 0, status_name: '全部', isActive: true },
  { id: 1, status_name: '审批中', isActive: false },
  { id: 2, status_name: '已通过', isActive: false },
]

type Wrapper = Awaited<ReturnType<typeof mountPage>>
const tabs = (w: Wrapper) => w.findAll('.review-tab').map((t) => [t.text(), t.classes('active')])
/**
 * Pairs the tag's text with its first class besides review-tag, which is the colour, or '' when
 * there is none.
 */
const tags = (w: Wrapper) => w.findAll('.review-tag').map((t) => [t.text(), t.classes().filter((c) => c !== 'review-tag')[0] ?? ''])

beforeEach(() => {
  vi.clearAllMocks()
  // Each test gets copies, so a page that switches isActive on its tabs can't alter serverTabs for
  // the next test.
  api.getGooutStatusList.mockResolvedValue(serverTabs.map((t) => ({ ...t })))
  api.getGooutCardList.mockResolvedValue(page([row(1, 1), row(2, 2), row(3, 3), row(4, 4)]))
  // The card state and the review step differ on each row, as do their labels: card 5 has state 1
  // but step 0. A tag taken from the wrong field would therefore show.
  api.getVerifyUserCardList.mockResolvedValue(
    page([
      row(5, 1, { verify_status: 0, verisy_status_name: '待审批' }),
      row(6, 2, { verify_status: 1, verisy_status_name: '已审批' }),
      row(7, 3, { verify_status: 2, verisy_status_name: '已拒绝' }),
    ]),
  )
  api.jump.mockResolvedValue(undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('card list, applicant mode', () => {
  it('takes the server\'s tabs, asks its own cards from "status" 0 without waiting for the tabs, colours by card state', async () => {
    api.judgeUserIsVerify.mockResolvedValue(1)
    const tabsLater = deferred()
    // Holds back the tabs' answer for this one call, so the list request checked below must have
    // gone out before the tabs arrived.
    api.getGooutStatusList.mockReturnValueOnce(tabsLater.promise)
    const wrapper = await mountPage(cardExamine)
    expect(api.getGooutCardList).toHaveBeenCalledWith({ loading: false, data: { status: 0, num: 0 } })
    expect(api.getVerifyUserCardList).not.toHaveBeenCalled()
    tabsLater.resolve(serverTabs.map((t) => ({ ...t })))
    await flushPromises()
    expect(tabs(wrapper)).toEqual([
      ['全部', true],
      ['审批中', false],
      ['已通过', false],
    ])
    expect(tags(wrapper)).toEqual([
      ['审批中', 'orange'],
      ['已通过', 'green'],
      ['已拒绝', 'red'],
      ['已使用', 'grey'],
    ])
    expect(wrapper.find('.row-line').text()).toMatch(/^申请人：李明\s*2026-12-01 08:00:00$/)
    // only the approved card has its print link
    expect(wrapper.findAll('.row-print').map((b) => b.text())).toEqual(['打印'])
    expect(wrapper.find('.apply-btn').text()).toBe('出门证申请')
  })

  it('a tab alone becomes active and reloads its state from the first page', async () => {
    api.judgeUserIsVerify.mockResolvedValue(1)
    const wrapper = await mountPage(cardExamine)
    await wrapper.findAll('.review-tab')[2].trigger('click')
    await flushPromises()
    expect(tabs(wrapper)).toEqual([
      ['全部', false],
      ['审批中', false],
      ['已通过', true],
    ])
    // The third tab carries id 2, which becomes the status; num 0 asks for the first page.
    expect(api.getGooutCardList).toHaveBeenLastCalledWith({ loading: false, data: { status: 2, num: 0 } })
  })

  it('rows open the card with the redirect\'s department; "打印" opens the printable form, not the card; "出门证申请" the form', async () => {
    api.judgeUserIsVerify.mockResolvedValue(1)
    const wrapper = await mountPage(cardExamine, { dep_id: '14' })
    await wrapper.findAll('.record-row')[0].trigger('click')
    expect(api.jump).toHaveBeenLastCalledWith({ mode: 'to', url: 'pendingExamine', param: { id: 1, depid: '14' } })
    // The first print button belongs to card 2, since card 1 is still under review and has none.
    await wrapper.find('.row-print').trigger('click')
    expect(api.jump).toHaveBeenLastCalledWith({ mode: 'to', url: 'printCardExamine', param: { id: 2 } })
    // Two taps, two jumps: the tap on the button did not also reach the row around it and open the
    // card.
    expect(api.jump).toHaveBeenCalledTimes(2)
    await wrapper.find('.apply-btn').trigger('click')
    expect(api.jump).toHaveBeenLastCalledWith({ mode: 'to', url: 'cardAsk' })
  })

  it('from the module menu passes an empty department on', async () => {
    api.judgeUserIsVerify.mockResolvedValue(1)
    const wrapper = await mountPage(cardExamine)
    await wrapper.findAll('.record-row')[0].trigger('click')
    // Without dep_id in the page's parameters, depid is still sent, as an empty string.
    expect(api.jump).toHaveBeenLastCalledWith({ mode: 'to', url: 'pendingExamine', param: { id: 1, depid: '' } })
  })
})

describe('card list, reviewer mode', () => {
  // The string '0' and the number 2 show that reviewer mode is not tied to a numeric 0.
  it.each([0, 2, '0'])(
    'any answer but 1 (%j): the fixed tabs from "status" 3, tags by the step, "查看" on approved cards; a reviewer may still apply',
    async (answer) => {
      api.judgeUserIsVerify.mockResolvedValue(answer)
      const wrapper = await mountPage(cardExamine)
      expect(api.getGooutStatusList).not.toHaveBeenCalled()
      // Here 3 stands for the tab '全部', while 0 is '待审批'; in applicant mode 0 means all. The same
      // number thus asks for different things in the two modes.
      expect(api.getVerifyUserCardList).toHaveBeenCalledWith({ loading: false, data: { status: 3, num: 0 } })
      expect(tabs(wrapper)).toEqual([
        ['全部', true],
        ['待审批', false],
        ['已审批', false],
        ['已拒绝', false],
      ])
      expect(tags(wrapper)).toEqual([
        ['待审批', 'orange'],
        ['已审批', 'green'],
        ['已拒绝', 'red'],
      ])
      expect(wrapper.findAll('.row-print').map((b) => b.text())).toEqual(['查看'])
      expect(wrapper.find('.apply-btn').text()).toBe('出门证申请')
      await wrapper.findAll('.review-tab')[1].trigger('click')
      await flushPromises()
      expect(api.getVerifyUserCardList).toHaveBeenLastCalledWith({ loading: false, data: { status: 0, num: 0 } })
    },
  )
})

describe('shown again after a page above', () => {
  it("reloads on its tab only when a card changed up there: a decision, not a look or another group's write", async () => {
    api.judgeUserIsVerify.mockResolvedValue(0)
    const wrapper = await mountPage(cardExamine)
    // Leaves the starting tab, so a reload that kept the tab (status 0) can be told from one that
    // began again at status 3.
    await wrapper.findAll('.review-tab')[1].trigger('click')
    await flushPromises()
    // Read as a function because the count grows; before keeps the value from this moment.
    const asked = () => api.getVerifyUserCardList.mock.calls.length
    const before = asked()

    // a card opened and left without a decision; the app sent to the background and back
    coverPage()
    await showPageAgain()
    coverPage()
    // A change in another group must not count, even though the page was covered when it happened.
    markChanged('Workthing')
    await showPageAgain()
    await showPageAgain()
    expect(asked()).toBe(before)

    // the card approved on the page above: the list is the server's again, on the tab it was left on
    api.getVerifyUserCardList.mockResolvedValueOnce(page([row(5, 2, { verify_status: 1, verisy_status_name: '已审批' })]))
    coverPage()
    // Marked between covering and showing, as a decision on the page above would be; the showing
    // that follows picks it up.
    markChanged('GooutCard')
    await showPageAgain()
    expect(asked()).toBe(before + 1)
    expect(api.getVerifyUserCardList).toHaveBeenLastCalledWith({ loading: false, data: { status: 0, num: 0 } })
    expect(tabs(wrapper)).toEqual([
      ['全部', false],
      ['待审批', true],
      ['已审批', false],
      ['已拒绝', false],
    ])
    // The reply holds one row, so a single tag proves the old rows were replaced and not added to.
    expect(tags(wrapper)).toEqual([['已审批', 'green']])
    // The reload reuses the mode found at the start and does not ask for it again.
    expect(api.judgeUserIsVerify).toHaveBeenCalledTimes(1)

    // once reloaded, a further showing with nothing new loads nothing
    await showPageAgain()
    expect(asked()).toBe(before + 1)
  })
})

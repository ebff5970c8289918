/*
 * Checks what the exit card page and its read-only counterpart display and send, with the mocked
 * API modules, the modal, the toast and the navigation replaced by spies. `beforeEach` installs
 * the default answers, a test overrides those it cares about, and `mountCard` then mounts the
 * page. An override of a load answer has to come before the mount, because loading starts there.
 * `card()` builds the answer that decides which buttons appear, so viewer, reviewer and statuses
 * drive the action tests. The change of reviewer goes through `choose` and `confirmSheet`, which
 * click through the real TreeRadio widget.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import TreeRadio from '@/common/components/TreeRadio.vue'
import { deferred, mountPage } from '@/pages/pageTesting'
import { store } from '@/store'
import pendingExamine from './pendingExamine.vue'
import pendingExamineShow from '../pendingExamineShow/pendingExamineShow.vue'
import { GOODS_MODEL } from '@/apis/fieldNames'

/**
 * Vitest lifts `vi.mock` calls above the imports, and their factories read `api` as soon as the
 * page modules load. A plain `const` would not be initialised by then, so the spies are created
 * inside `vi.hoisted`.
 */
const api = vi.hoisted(() => ({
  getUserDepMsg: vi.fn(),
  getSelectedVerifyUser: vi.fn(),
  getGooutCardDetailById: vi.fn(),
  getChangeRecordByUserid: vi.fn(),
  editVerifyStatusByUserid: vi.fn(),
  judgeRepeatEmpDepname: vi.fn(),
  changeVerifyUser: vi.fn(),
  getDetailById: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(),
  jump: vi.fn(),
}))

// The page has to receive the same module instance this test imports `mountPage` from. `mountPage`
// puts the query into `fakePage`, and the page facilities answer from that record.
vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/apis/base', () => ({ getUserDepMsg: api.getUserDepMsg }))
vi.mock('@/apis/gooutCard', () => ({
  getSelectedVerifyUser: api.getSelectedVerifyUser,
  getGooutCardDetailById: api.getGooutCardDetailById,
  getChangeRecordByUserid: api.getChangeRecordByUserid,
  editVerifyStatusByUserid: api.editVerifyStatusByUserid,
  judgeRepeatEmpDepname: api.judgeRepeatEmpDepname,
  changeVerifyUser: api.changeVerifyUser,
}))
vi.mock('@/apis/gooutCardExtend', () => ({ getDetailById: api.getDetailById }))
vi.mock('@/common/lib/webchat', () => ({ showModal: api.showModal, showToast: api.showToast }))
vi.mock('@/common/lib/navigation', () => ({ jump: api.jump, ignoreRefused: () => undefined, ModuleRoute: {} }))

const APPLICANT = 1
const REVIEWER = 2

interface Options {
  viewer?: number
  reviewer?: number
  stepStatus?: number
  state?: number
  limit?: number
}

/** A card of 李明 (user 1) whose current step belongs to `reviewer`, seen by `viewer`. */
function card({ viewer = APPLICANT, reviewer = REVIEWER, stepStatus = 0, state = 1, limit = 2 }: Options = {}) {
  // The first entry of `verifylist` is the current step: `reviewer` and `stepStatus` change only
  // that one, while step 89 stays approved by user 3. With the defaults, user 1 looks at an
  // undecided step of user 2 on a card in state 1. `card({ viewer: 3 })` therefore gives a viewer
  // who has a step, but not the current one.
  return {
    detail: {
      id: 25,
      userid: APPLICANT,
      goout_status: state,
      employeedepname: '综采一队',
      username: '李明',
      equip_name: '综采设备',
      limit_num: limit,
      instime: '2026-12-20 09:00:00',
    },
    matters: [
      { go_place: '材料库', to_place: '机修厂', purpose: '返厂维修' },
      { go_place: '8201工作面', to_place: '西山公司', purpose: '外委检修' },
    ],
    goods: [{ goods_name: '液压支架立柱', [GOODS_MODEL]: 'ZY10000', number: '2', unit: '根' }],
    verifylist: [
      {
        id: 90,
        userid: reviewer,
        verify_status: stepStatus,
        employeedepname: '机电科',
        employeename: '',
        instime: '2026-12-20 10:00:00',
        verifyname: stepStatus ? '已同意' : '待审批',
      },
      {
        id: 89,
        userid: 3,
        verify_status: 1,
        employeedepname: '综采一队',
        employeename: '王志强',
        instime: '2026-12-20 09:30:00',
        verifyname: '已同意',
      },
    ],
    userid: viewer,
  }
}

/**
 * Grouped by unit, the shape the tree widget shows as headers with people below. The two user ids,
 * 30 and 40, let a request prove which person was picked.
 */
const candidates = {
  综采一队: [{ userid: 30, employeename: '何鸣', empstr: '综采一队-党支部书记-何鸣', employeedepname: '综采一队' }],
  通风科: [{ userid: 40, employeename: '孙立', empstr: '通风科-科长-孙立', employeedepname: '通风科' }],
}

/**
 * The default query carries a department, so the page skips `getUserDepMsg`. Tests about finding
 * the department pass an empty `depid` instead.
 */
const mountCard = (query: Record<string, string> = { id: '25', depid: '11' }) =>
  mountPage(pendingExamine, query, { 'tree-radio': TreeRadio })
type Wrapper = Awaited<ReturnType<typeof mountCard>>

/**
 * Keeps the labels in document order and drops every other button, so an exact comparison covers
 * both which actions are present and their order.
 */
const buttons = (wrapper: Wrapper) =>
  wrapper
    .findAll('button')
    .map((b) => b.text())
    .filter((t) => ['拒绝', '同意', '变更审批人', '打印出门证'].includes(t))

/**
 * Leaves the sheet open with a person marked but not confirmed; `confirmSheet` does the rest. The
 * name must match a candidate exactly, since an unknown one makes `find` return undefined and the
 * click throws.
 */
async function choose(wrapper: Wrapper, name: string) {
  await wrapper.find('.change-reviewer').trigger('click')
  // the sheet takes its place a moment after it opens
  await vi.waitFor(() => expect(wrapper.find('.popup.shown').exists()).toBe(true))
  await flushPromises()
  // The groups are opened before the person is searched for, so the caller need not say which unit
  // the name belongs to.
  for (const header of wrapper.findAll('.tree-header')) await header.trigger('click')
  const radio = wrapper.findAll('.tree-child').find((r) => r.text() === name)!
  await radio.trigger('click')
}
const confirmSheet = async (wrapper: Wrapper) => {
  await wrapper
    .findAll('.chooser-btn')
    .find((b) => b.text() === '确定')!
    .trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // This clears the recorded calls but keeps the implementations. The defaults below therefore
  // also undo what a previous test set with `mockResolvedValue`; without them, a card prepared for
  // one case would leak into the next.
  vi.clearAllMocks()
  store.commit('setCache', { navIDs: { cardExamine: 77 } })
  api.getUserDepMsg.mockResolvedValue([
    { depid: 11, user_dep_id: 5, employeename: '李明', employeenum: '110001', employeedepname: '综采一队' },
  ])
  api.getSelectedVerifyUser.mockResolvedValue(candidates)
  api.getGooutCardDetailById.mockResolvedValue(card())
  // A record without an `employeename` stands for no change of reviewer, so viewers without an
  // action get no alert by default.
  api.getChangeRecordByUserid.mockResolvedValue({})
  api.showModal.mockResolvedValue(true)
  api.showToast.mockResolvedValue(undefined)
  api.jump.mockResolvedValue(undefined)
})
afterEach(() => {
  // `mountPage` attaches each page to the document body, so the elements have to be removed here
  // or they would pile up from test to test.
  document.body.innerHTML = ''
})

describe('card page load', () => {
  // Two requests are held back to make the order visible. The department answers only when the
  // test resolves it, and until then neither the candidates nor the card may be requested. The
  // candidates never answer at all, yet the card must still appear.
  it('with an empty "depid" asks for the department first, then the card, without waiting for the candidates', async () => {
    const department = deferred()
    api.getUserDepMsg.mockReturnValueOnce(department.promise)
    api.getSelectedVerifyUser.mockReturnValueOnce(new Promise(() => undefined))
    const wrapper = await mountCard({ id: '25', depid: '' })
    expect(api.getUserDepMsg).toHaveBeenCalledWith({ data: { dep_module_ids: 77 } })
    expect(api.getSelectedVerifyUser).not.toHaveBeenCalled()
    expect(api.getGooutCardDetailById).not.toHaveBeenCalled()
    department.resolve([{ depid: 14 }])
    await flushPromises()
    expect(api.getSelectedVerifyUser).toHaveBeenCalledWith({ data: { cardid: '25' } })
    expect(api.getGooutCardDetailById).toHaveBeenCalledWith({ data: { cardid: '25' } })
    expect(wrapper.find('.exit-card').exists()).toBe(true)

    // the department found is the one a decision sends
    api.getGooutCardDetailById.mockResolvedValueOnce(card({ viewer: REVIEWER }))
    // The held department answer was used up by the first mount, so this second page gets the
    // default one, department 11 rather than 14.
    const reviewer = await mountCard({ id: '25', depid: '' })
    await reviewer
      .findAll('button')
      .find((b) => b.text() === '同意')!
      .trigger('click')
    await flushPromises()
    // The department came back as the number 11 and is sent as the string '11', the same form a
    // query value has. The step id 90 is that of the first entry in `verifylist`.
    expect(api.editVerifyStatusByUserid).toHaveBeenCalledWith({
      data: { cardid: '25', dep_id: '11', goout_verify_id: 90, verify_status: 1 },
    })
  })

  it('with a "depid" does not ask for the department; shows the card body, its two tables and the state picture', async () => {
    const wrapper = await mountCard()
    expect(api.getUserDepMsg).not.toHaveBeenCalled()
    const body = wrapper.find('.exit-card')
    expect(body.find('.card-title').text()).toBe('证明')
    expect(body.find('.card-state').attributes('src')).toBe('/static/images/card-status-1.png')
    expect(body.findAll('.card-line').map((l) => l.text())).toEqual(['单位名称：综采一队', '申请人：李明', '设备类型：综采设备'])
    expect(body.findAll('.matters .th').map((c) => c.text())).toEqual(['出发地', '目的地', '用途'])
    // A row's text is its cells joined without a separator: '材料库', '机修厂' and '返厂维修' read as one
    // string. The comparison thus fixes the column order as well as the content.
    expect(body.findAll('.matter-row').map((r) => r.text())).toEqual(['材料库机修厂返厂维修', '8201工作面西山公司外委检修'])
    const goodsHead = body.findAll('.goods .th')
    expect(goodsHead.map((c) => c.text())).toEqual(['物资名称', '规格型号', '数量', '单位'])
    // Each header cell carries one width class. The numbers 4, 4, 2 and 2 add up to 12, so
    // changing one column means adjusting another.
    expect(goodsHead.map((c) => c.classes().find((k) => k.startsWith('col-')))).toEqual(['col-4', 'col-4', 'col-2', 'col-2'])
    expect(body.find('.card-time').text()).toBe('2026-12-20 09:00:00')
  })

  // The fixture lists the 10:00 step before the 09:30 one, and the page must not sort them. Step
  // 90 has an empty name and shows '机电科' without brackets; step 89 shows its unit with the name in
  // brackets.
  it('draws the time line in the order received, the unit alone when the name is empty', async () => {
    const wrapper = await mountCard()
    const steps = wrapper.findAll('.step')
    expect(steps.map((s) => s.find('.step-who').text())).toEqual(['机电科', '综采一队（王志强）'])
    expect(steps.map((s) => s.classes('open'))).toEqual([true, false])
    expect(steps.map((s) => s.find('.step-state').classes())).toEqual([
      ['step-state', 'other'],
      ['step-state', 'approved'],
    ])
  })
})

describe('the action area, first match wins', () => {
  // The row with viewer 1 and reviewer 1 fixes the precedence: this user fits both the decision
  // and the change of reviewer, and gets only the decision buttons. Once the step has status 1 and
  // the card state 2, the applicant may print, but the reviewer and other users get nothing.
  it.each([
    { who: 'the current reviewer of an undecided step', card: { viewer: REVIEWER }, shows: ['拒绝', '同意'] },
    { who: 'the applicant who also reviews the current step', card: { viewer: APPLICANT, reviewer: APPLICANT }, shows: ['拒绝', '同意'] },
    { who: 'the applicant of a card under review', card: { viewer: APPLICANT }, shows: ['变更审批人'] },
    { who: 'the applicant of an approved card', card: { viewer: APPLICANT, stepStatus: 1, state: 2 }, shows: ['打印出门证'] },
    { who: 'another user of an approved card', card: { viewer: 5, stepStatus: 1, state: 2 }, shows: [] },
    { who: 'the reviewer of an earlier, decided step', card: { viewer: 3 }, shows: [] },
    { who: 'the current reviewer once the step is decided', card: { viewer: REVIEWER, stepStatus: 1, state: 2 }, shows: [] },
  ])('$who sees $shows', async ({ card: options, shows }) => {
    api.getGooutCardDetailById.mockResolvedValue(card(options))
    const wrapper = await mountCard()
    expect(buttons(wrapper)).toEqual(shows)
    // only when nothing matched is the change record asked for
    expect(api.getChangeRecordByUserid).toHaveBeenCalledTimes(shows.length ? 0 : 1)
    expect(api.showModal).not.toHaveBeenCalled()
  })

  // User 3 matches no action, which is what makes the page ask for the change record. The
  // `employeename` in the answer then goes into the alert text.
  it('tells a user with a change record who the new reviewer is, in an alert without "取消"', async () => {
    api.getGooutCardDetailById.mockResolvedValue(card({ viewer: 3 }))
    api.getChangeRecordByUserid.mockResolvedValue({ employeename: '孙立', instime: '2026-12-20 11:00:00' })
    await mountCard()
    expect(api.getChangeRecordByUserid).toHaveBeenCalledWith({ data: { cardid: '25' } })
    expect(api.showModal).toHaveBeenCalledWith({ content: '该出门证审批人已变更为孙立', showCancel: false })
  })

  it('"打印出门证" opens the printable form of the card', async () => {
    api.getGooutCardDetailById.mockResolvedValue(card({ stepStatus: 1, state: 2 }))
    const wrapper = await mountCard()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '打印出门证')!
      .trigger('click')
    // The id is the number 25 from the loaded card, not the string '25' of the query; the
    // comparison tells the two apart.
    expect(api.jump).toHaveBeenCalledWith({ mode: 'to', url: 'printCardExamine', param: { id: 25 } })
  })
})

describe('the decision', () => {
  // Approval is sent as status 1 and refusal as status 2. Apart from the question and that number,
  // both buttons take the same path.
  it.each([
    { button: '同意', status: 1, question: '确定要同意吗？' },
    { button: '拒绝', status: 2, question: '确定要拒绝吗？' },
  ])(
    '"$button" asks "$question", sends the current step and goes back to the list with the department',
    async ({ button, status, question }) => {
      api.getGooutCardDetailById.mockResolvedValue(card({ viewer: REVIEWER }))
      api.editVerifyStatusByUserid.mockResolvedValue({ result: 1, msg: '审批成功' })
      const wrapper = await mountCard()
      await wrapper
        .findAll('button')
        .find((b) => b.text() === button)!
        .trigger('click')
      await flushPromises()
      expect(api.showModal).toHaveBeenCalledWith({ content: question })
      expect(api.editVerifyStatusByUserid).toHaveBeenCalledWith({
        data: { cardid: '25', dep_id: '11', goout_verify_id: 90, verify_status: status },
      })
      expect(api.jump).toHaveBeenCalledWith({ mode: 'redirect', url: 'cardExamine', param: { dep_id: '11' } })
    },
  )

  it.each([
    { name: 'cancelled', confirm: false, answer: () => Promise.resolve({ result: 1, msg: '' }), sent: false, leaves: false },
    {
      name: 'refused by the server',
      confirm: true,
      // A refusal by the server is still a resolved answer, here with `result: 0`, and the page
      // leaves for the list as after a success. Only a rejected request keeps the user on the
      // page.
      answer: () => Promise.resolve({ result: 0, msg: '该步骤已审批' }),
      sent: true,
      leaves: true,
    },
    { name: 'lost on the way', confirm: true, answer: () => Promise.reject(new Error('offline')), sent: true, leaves: false },
  ])('$name: sent $sent, leaves the page $leaves', async ({ confirm, answer, sent, leaves }) => {
    api.getGooutCardDetailById.mockResolvedValue(card({ viewer: REVIEWER }))
    api.showModal.mockResolvedValue(confirm)
    // a transport failure has been shown by the request engine already
    const { AlreadyShown } = await import('@/common/lib/request')
    // The answer is made when the page calls, not beforehand, so no rejected promise lies around
    // unhandled. The `catch` matters for the lost request alone: it turns the plain error into the
    // `AlreadyShown` kind.
    api.editVerifyStatusByUserid.mockImplementation(() =>
      answer().catch(() => Promise.reject(new AlreadyShown('dialog', '网络错误,请重试'))),
    )
    const wrapper = await mountCard()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '同意')!
      .trigger('click')
    await flushPromises()
    expect(api.editVerifyStatusByUserid).toHaveBeenCalledTimes(sent ? 1 : 0)
    expect(api.jump).toHaveBeenCalledTimes(leaves ? 1 : 0)
  })
})

describe('the change of reviewer', () => {
  it('"确定" without a choice warns "请选择审批人!" and sends nothing', async () => {
    const wrapper = await mountCard()
    await wrapper.find('.change-reviewer').trigger('click')
    await confirmSheet(wrapper)
    expect(api.showToast).toHaveBeenCalledWith({ title: '请选择审批人!', icon: 'warning' })
    expect(api.judgeRepeatEmpDepname).not.toHaveBeenCalled()
    expect(api.changeVerifyUser).not.toHaveBeenCalled()
  })

  // `true` from `judgeRepeatEmpDepname` means the unit limit is exceeded. The request combines the
  // candidate's id and unit (30, '综采一队') with the card's own `limit_num` of 2. Keeping the sheet
  // open lets the user pick someone else without starting over.
  it('over the unit limit: the warning, nothing sent, the sheet open with its choice', async () => {
    api.judgeRepeatEmpDepname.mockResolvedValue(true)
    const wrapper = await mountCard()
    await choose(wrapper, '何鸣')
    await confirmSheet(wrapper)
    expect(api.judgeRepeatEmpDepname).toHaveBeenCalledWith({ data: { cardid: '25', verify_userid: 30, depname: '综采一队', limit_num: 2 } })
    expect(api.showToast).toHaveBeenCalledWith({ title: '同一单位选择的审批人员超限!', icon: 'warning' })
    expect(api.changeVerifyUser).not.toHaveBeenCalled()
    expect(wrapper.find('.popup.shown').exists()).toBe(true)
    expect(wrapper.find('.tree-child.checked').text()).toBe('何鸣')
  })

  // A `limit_num` of 0 means no limit, so the check is skipped and the change is sent at once.
  // With 2, the check runs first and its `false` lets the change through.
  it.each([
    { name: 'within the limit', limit: 2, asks: true },
    { name: 'without a limit', limit: 0, asks: false },
  ])('$name: replaces the current reviewer, closes the sheet and loads the whole page again', async ({ limit, asks }) => {
    api.getGooutCardDetailById.mockResolvedValue(card({ limit }))
    api.judgeRepeatEmpDepname.mockResolvedValue(false)
    api.changeVerifyUser.mockResolvedValue({ result: 1, msg: '审批人变更成功' })
    // An empty `depid` makes the page look up the department on each load. That is how the count
    // of two below can show that the reload starts from the very first step.
    const wrapper = await mountCard({ id: '25', depid: '' })
    await choose(wrapper, '孙立')
    await confirmSheet(wrapper)
    expect(api.judgeRepeatEmpDepname).toHaveBeenCalledTimes(asks ? 1 : 0)
    expect(api.changeVerifyUser).toHaveBeenCalledWith({
      data: { depid: '11', cardid: '25', goout_verify_id: 90, oldUserid: REVIEWER, newUserid: 40 },
    })
    expect(api.getUserDepMsg).toHaveBeenCalledTimes(2)
    expect(api.getSelectedVerifyUser).toHaveBeenCalledTimes(2)
    expect(api.getGooutCardDetailById).toHaveBeenCalledTimes(2)
    // closed: the sheet slides out
    expect(wrapper.find('.popup.shown').exists()).toBe(false)
    // Opening the sheet again shows that the confirmed choice was dropped and is not offered as
    // the next one.
    await wrapper.find('.change-reviewer').trigger('click')
    await flushPromises()
    expect(wrapper.find('.tree-child.checked').exists()).toBe(false)
  })
})

describe('read-only card page', () => {
  // The viewer is the current reviewer of an undecided step, who would get both decision buttons
  // on the normal page. Finding no button here shows that this page ignores the viewer's role. The
  // request names its parameter `id`, where the normal page sends `cardid`.
  it('asks the Extend detail by "id" and shows the body and the time line, with no title bar and no action', async () => {
    api.getDetailById.mockResolvedValue(card({ viewer: REVIEWER }))
    const wrapper = await mountPage(pendingExamineShow, { id: '25' })
    expect(api.getDetailById).toHaveBeenCalledWith({ data: { id: '25' } })
    expect(wrapper.find('.exit-card').exists()).toBe(true)
    expect(wrapper.findAll('.step')).toHaveLength(2)
    expect(wrapper.find('.nav-bar').exists()).toBe(false)
    expect(wrapper.findAll('button')).toHaveLength(0)
    expect(api.getChangeRecordByUserid).not.toHaveBeenCalled()
  })
})

/*
 * Checks the single project page and its read-only counterpart through the requests they send and
 * the elements they render. As for the exit card, default answers are installed before each test,
 * overrides follow, and mounting starts the load. `project()` supplies the project together with
 * its review steps, and viewer, reviewer and statuses in it select the actions. `replaceWith` runs
 * the whole change of reviewer through the real RadioModal, up to the reload that a successful
 * change causes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import RadioModal from '@/common/components/RadioModal.vue'
import { mountPage } from '@/pages/pageTesting'
import { store } from '@/store'
import pendingSingleProject from './pendingSingleProject.vue'
import pendingSingleProjectShow from '../pendingSingleProjectShow/pendingSingleProjectShow.vue'

const api = vi.hoisted(() => ({
  getUserDepMsg: vi.fn(),
  getSelectedVerifyUser: vi.fn(),
  getSPDetailById: vi.fn(),
  getChangeRecordByUserid: vi.fn(),
  editVerifyStatusByUserid: vi.fn(),
  judgeIsVerify: vi.fn(),
  judgeRepeatEmpDepname: vi.fn(),
  changeVerifyUser: vi.fn(),
  extendDetail: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(),
  jump: vi.fn(),
}))

vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/apis/base', () => ({ getUserDepMsg: api.getUserDepMsg }))
vi.mock('@/apis/singleProject', () => ({
  getSelectedVerifyUser: api.getSelectedVerifyUser,
  getSPDetailById: api.getSPDetailById,
  getChangeRecordByUserid: api.getChangeRecordByUserid,
  editVerifyStatusByUserid: api.editVerifyStatusByUserid,
  judgeIsVerify: api.judgeIsVerify,
  judgeRepeatEmpDepname: api.judgeRepeatEmpDepname,
  changeVerifyUser: api.changeVerifyUser,
}))
// Both API modules export a `getSPDetailById`. The read-only one gets its own spy, `extendDetail`,
// so a test can tell which of the two a page called.
vi.mock('@/apis/singleProjectExtend', () => ({ getSPDetailById: api.extendDetail }))
vi.mock('@/common/lib/webchat', () => ({ showModal: api.showModal, showToast: api.showToast }))
vi.mock('@/common/lib/navigation', () => ({ jump: api.jump, ignoreRefused: () => undefined, ModuleRoute: {} }))

/**
 * As with the card, the first review step is the current one and the only one the options change;
 * step 69 is already approved by user 3. By default the applicant, user 1, looks at a step waiting
 * for user 2.
 */
function project({ viewer = 1, reviewer = 2, stepStatus = 0, state = 1 } = {}) {
  return {
    detail: {
      id: 12,
      userid: 1,
      single_project_status: state,
      construction_unit: '综采一队\n协作单位：大同矿山安装有限公司',
      prepared_man: '余山弘',
      leader: '王志强',
      identifier: 'DX-2026-104',
      single_project_name: '8201工作面回风巷超前支护加固',
      degree_name: '二级',
      duty_man: '何鸣',
      project_address: '8201工作面回风巷',
      start_time: '2026-12-26',
      end_time: '2027-01-20',
      scene_man: '常朋心',
      safe_man: '白勤娟',
      task_mans: '孔成、易玉、高辉',
      attention_comments: '1. 施工前学习本措施。\n2. 敲帮问顶。',
      instime: '2026-12-24 04:54:00',
    },
    verifylist: [
      {
        id: 70,
        userid: reviewer,
        verify_status: stepStatus,
        employeedepname: '机电科',
        employeename: '赵文华',
        instime: '2026-12-24 06:00:00',
        verifyname: '待审批',
      },
      {
        id: 69,
        userid: 3,
        verify_status: 1,
        employeedepname: '综采一队',
        employeename: '王志强',
        instime: '2026-12-24 05:00:00',
        verifyname: '已同意',
      },
    ],
    userid: viewer,
  }
}
/**
 * A flat list, unlike the grouped candidates of the exit card. `empstr` is the text shown and
 * clicked, while `employeedepname` is what the unit check sends.
 */
const candidates = [
  { userid: 30, empstr: '综采一队-党支部书记-何鸣', employeedepname: '综采一队' },
  { userid: 40, empstr: '通风科-科长-孙立', employeedepname: '通风科' },
]

/**
 * The department is empty by default, so a plain mount also goes through the lookup, which answers
 * 11. A test passes its own `depid` when it needs to tell the query's department from the one
 * looked up.
 */
const mountProject = (query: Record<string, string> = { id: '12', depid: '' }) =>
  mountPage(pendingSingleProject, query, { 'radio-modal': RadioModal })
type Wrapper = Awaited<ReturnType<typeof mountProject>>

/**
 * Goes all the way: opens the list, picks the entry whose full text equals `empstr`, confirms, and
 * waits for the checks and any reload. On return the outcome can be asserted directly.
 */
async function replaceWith(wrapper: Wrapper, empstr: string) {
  await wrapper.find('.change-reviewer').trigger('click')
  await flushPromises()
  expect(wrapper.find('.rm-title').text()).toBe('选择审批人员')
  await wrapper
    .findAll('.rm-item')
    .find((r) => r.text() === empstr)!
    .trigger('click')
  await wrapper.find('.rm-btn.confirm').trigger('click')
  await flushPromises()
}
/**
 * The print label is in the filter although this page offers no printing; without it, a print
 * button that appeared would go unnoticed.
 */
const buttons = (wrapper: Wrapper) =>
  wrapper
    .findAll('button')
    .map((b) => b.text())
    .filter((t) => ['拒绝', '同意', '变更审批人', '打印出门证'].includes(t))

beforeEach(() => {
  vi.clearAllMocks()
  // The department lookup takes its module id from `navIDs.cardExamine`, so the 77 set here is the
  // value expected in `dep_module_ids`.
  store.commit('setCache', { navIDs: { cardExamine: 77 } })
  api.getUserDepMsg.mockResolvedValue([{ depid: 11 }])
  api.getSelectedVerifyUser.mockResolvedValue(candidates)
  api.getSPDetailById.mockResolvedValue(project())
  api.getChangeRecordByUserid.mockResolvedValue('')
  api.changeVerifyUser.mockResolvedValue({ result: 1, msg: '审批人变更成功' })
  api.showModal.mockResolvedValue(true)
  api.showToast.mockResolvedValue(undefined)
  api.jump.mockResolvedValue(undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('project page', () => {
  it('finds the department when the query brings none, and shows the three lines with the rest collapsed', async () => {
    const wrapper = await mountProject()
    expect(api.getUserDepMsg).toHaveBeenCalledWith({ data: { dep_module_ids: 77 } })
    expect(api.getSPDetailById).toHaveBeenCalledWith({ data: { cardid: '12' } })
    expect(wrapper.find('.project-state').attributes('src')).toBe('/static/images/card-status-1.png')
    // The unit text contains a line break, and `text()` trims only the ends, so the break must
    // reach the page intact.
    expect(wrapper.findAll('.project-line').map((l) => l.text())).toEqual([
      '施工单位：综采一队\n协作单位：大同矿山安装有限公司',
      '编制人：余山弘',
      '单位负责人：王志强',
    ])
    expect(wrapper.find('.project-toggle').text()).toBe('展开')
    await wrapper.find('.project-toggle').trigger('click')
    const labels = wrapper.findAll('.project-more .project-label').map((l) => l.text())
    expect(labels).toEqual([
      'NO：',
      '单项工程名称：',
      '等级：',
      '单位值班人：',
      '作业地点：',
      '计划开工时间：',
      '预计竣工时间：',
      '现场负责人：',
      '安全监护人：',
      '作业人员签字：',
      '重点安全技术措施注意事项：',
    ])
    expect(wrapper.find('.project-toggle').text()).toBe('收起')
    expect(wrapper.findAll('.step').map((s) => s.find('.step-who').text())).toEqual(['机电科（赵文华）', '综采一队（王志强）'])
  })

  // The third row is where this page differs from the exit card: an applicant whose project is
  // approved, with step status 1 and state 2, gets no button at all.
  it.each([
    { who: 'the current reviewer', options: { viewer: 2 }, shows: ['拒绝', '同意'] },
    { who: 'the applicant under review', options: {}, shows: ['变更审批人'] },
    { who: 'the applicant of an approved project (no printing)', options: { stepStatus: 1, state: 2 }, shows: [] },
    { who: 'the reviewer of a decided step', options: { viewer: 3 }, shows: [] },
  ])('$who sees $shows', async ({ options, shows }) => {
    api.getSPDetailById.mockResolvedValue(project(options))
    const wrapper = await mountProject()
    expect(buttons(wrapper)).toEqual(shows)
    expect(api.showModal).not.toHaveBeenCalled()
  })

  it("alerts a replaced reviewer with the new reviewer's name", async () => {
    api.getSPDetailById.mockResolvedValue(project({ viewer: 3 }))
    api.getChangeRecordByUserid.mockResolvedValue({ employeename: '孙立' })
    await mountProject()
    expect(api.showModal).toHaveBeenCalledWith({ content: '该单项工程审批人已变更为孙立', showCancel: false })
  })

  // The server answers with `result: 0`, and the page still redirects to the list. The department
  // in the redirect is the one looked up during loading, as a string.
  it('a decision asks, sends the current step and redirects to the list with the department', async () => {
    api.getSPDetailById.mockResolvedValue(project({ viewer: 2 }))
    api.editVerifyStatusByUserid.mockResolvedValue({ result: 0, msg: '该步骤已审批' })
    const wrapper = await mountProject()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '拒绝')!
      .trigger('click')
    await flushPromises()
    expect(api.showModal).toHaveBeenCalledWith({ content: '确定要拒绝吗？' })
    expect(api.editVerifyStatusByUserid).toHaveBeenCalledWith({
      data: { cardid: '12', dep_id: '11', goout_verify_id: 70, verify_status: 2 },
    })
    expect(api.jump).toHaveBeenCalledWith({ mode: 'redirect', url: 'singleProject', param: { dep_id: '11' } })
  })
})

describe('the replacement of the current reviewer', () => {
  // The confirm click ends inside the list, so the page's own checks never begin; `judgeIsVerify`
  // staying uncalled shows this.
  it('without a choice the list itself says "请选择!"', async () => {
    const wrapper = await mountProject()
    await wrapper.find('.change-reviewer').trigger('click')
    await wrapper.find('.rm-btn.confirm').trigger('click')
    await flushPromises()
    expect(api.showToast).toHaveBeenCalledWith({ title: '请选择!', icon: 'warning' })
    expect(api.judgeIsVerify).not.toHaveBeenCalled()
  })

  // `judgeIsVerify` decides whether the unit check is made at all. In the first row the unit would
  // count as repeated, but the question is never asked and the change goes through. In the last
  // row the same `true` is asked for and stops the change.
  it.each([
    { name: 'the department applies no unit rule', applies: false, repeated: true, asksUnit: false, changes: true },
    { name: 'the rule applies and the unit is new', applies: true, repeated: false, asksUnit: true, changes: true },
    { name: 'the rule applies and the unit is in the chain', applies: true, repeated: true, asksUnit: true, changes: false },
  ])('$name', async ({ applies, repeated, asksUnit, changes }) => {
    api.judgeIsVerify.mockResolvedValue(applies)
    api.judgeRepeatEmpDepname.mockResolvedValue(repeated)
    // Department 14 differs from the 11 the lookup would give, so finding '14' in the requests
    // proves that the query's value is used.
    const wrapper = await mountProject({ id: '12', depid: '14' })
    await replaceWith(wrapper, '综采一队-党支部书记-何鸣')
    expect(api.judgeIsVerify).toHaveBeenCalledWith({ data: { depid: '14' } })
    // The unit check carries no limit here, unlike on the exit card: a single repetition of the
    // unit is enough to refuse.
    if (asksUnit) expect(api.judgeRepeatEmpDepname).toHaveBeenCalledWith({ data: { cardid: '12', verify_userid: 30, depname: '综采一队' } })
    else expect(api.judgeRepeatEmpDepname).not.toHaveBeenCalled()
    if (changes) {
      expect(api.changeVerifyUser).toHaveBeenCalledWith({
        data: { depid: '14', cardid: '12', goout_verify_id: 70, oldUserid: 2, newUserid: 30 },
      })
      // One detail request belongs to the mount and the second to the reload after the change. A
      // refused change leaves the count at one.
      expect(api.getSPDetailById).toHaveBeenCalledTimes(2)
      expect(api.showToast).not.toHaveBeenCalled()
    } else {
      expect(api.showToast).toHaveBeenCalledWith({ title: '请选择不同单位的审批人员!', icon: 'warning' })
      expect(api.changeVerifyUser).not.toHaveBeenCalled()
      expect(api.getSPDetailById).toHaveBeenCalledTimes(1)
    }
    // the list closes after the choice either way
    expect(wrapper.find('.popup.shown').exists()).toBe(false)
  })

  // `.project-more` is in the document only while the section is expanded. Checking it before the
  // change makes sure the later absence comes from the reload, not from a toggle that never
  // opened.
  it('the section is collapsed again after the reload that follows a change', async () => {
    api.judgeIsVerify.mockResolvedValue(false)
    const wrapper = await mountProject()
    await wrapper.find('.project-toggle').trigger('click')
    expect(wrapper.find('.project-more').exists()).toBe(true)
    await replaceWith(wrapper, '通风科-科长-孙立')
    expect(api.getSPDetailById).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.project-more').exists()).toBe(false)
    expect(wrapper.find('.project-toggle').text()).toBe('展开')
  })
})

describe('read-only project page', () => {
  // User 2 is the current reviewer and would be offered a decision on the normal page, so the
  // empty button list shows that the read-only page does not act on the viewer.
  it('asks the Extend detail by "id", shows the body collapsed and the time line, no title bar, no action', async () => {
    api.extendDetail.mockResolvedValue(project({ viewer: 2 }))
    const wrapper = await mountPage(pendingSingleProjectShow, { id: '12' })
    expect(api.extendDetail).toHaveBeenCalledWith({ data: { id: '12' } })
    expect(wrapper.find('.nav-bar').exists()).toBe(false)
    expect(wrapper.find('.project-toggle').text()).toBe('展开')
    expect(wrapper.findAll('.step')).toHaveLength(2)
    expect(buttons(wrapper)).toEqual([])
  })
})

/*
 * Checks the single project list page in its two modes, applicant and reviewer, and what a tap on
 * a row opens. The answer of judgeUserIsVerify picks the mode: 1 leads to getSPList with the
 * server's tabs, 0 to getVerifyUserCardList with fixed tabs. The api and navigation modules are
 * replaced by hoisted mocks whose default replies are set again before each test, so a test only
 * has to give the mode answer before it mounts the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage } from '@/pages/pageTesting'
import singleProject from './singleProject.vue'

const api = vi.hoisted(() => ({
  judgeUserIsVerify: vi.fn(),
  getStatusList: vi.fn(),
  getSPList: vi.fn(),
  getVerifyUserCardList: vi.fn(),
  jump: vi.fn(),
}))

vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/apis/singleProject', () => ({
  judgeUserIsVerify: api.judgeUserIsVerify,
  getStatusList: api.getStatusList,
  getSPList: api.getSPList,
  getVerifyUserCardList: api.getVerifyUserCardList,
}))
vi.mock('@/common/lib/navigation', () => ({ jump: api.jump, ignoreRefused: () => undefined, ModuleRoute: {} }))

/**
 * The status name is looked up by position, so index 0 holds a filler: row(3, 3) reads index 3 and
 * gets 已拒绝. The extra fields are spread last and therefore win over the defaults.
 */
const row = (id: number, state: number, extra: Record<string, unknown> = {}) => ({
  id,
  employeedepname: '综采一队',
  single_project_status: state,
  status_name: ['', '审批中', '已通过', '已拒绝'][state],
  prepared_man: '余山弘',
  instime: '2026-12-20 04:54:00',
  construction_unit: '综采一队\n协作单位：大同矿山安装有限公司',
  ...extra,
})
const page = (rows: unknown[]) => ({ data: rows, page: { pagecount: 1, rowcount: rows.length, pagesize: 20, num: 0 } })

type Wrapper = Awaited<ReturnType<typeof mountPage>>
/**
 * Pairs a tag's text with its second class, so the colour has to follow review-tag in the class
 * list; a tag without a colour gives an empty string.
 */
const tags = (w: Wrapper) => w.findAll('.review-tag').map((t) => [t.text(), t.classes()[1] ?? ''])

beforeEach(() => {
  // Drops the calls recorded by the test before. judgeUserIsVerify gets no default below, so a
  // test has to set it before mounting.
  vi.clearAllMocks()
  api.getStatusList.mockResolvedValue([
    { id: 0, status_name: '全部', isActive: true },
    { id: 1, status_name: '审批中', isActive: false },
  ])
  api.getSPList.mockResolvedValue(page([row(1, 1), row(2, 2), row(3, 3)]))
  // Row 5 has project state 1 (审批中) but reviewer step 1 (已审批), so a page that took its tags from
  // the project state would fail the reviewer test.
  api.getVerifyUserCardList.mockResolvedValue(
    page([
      row(4, 1, { verify_status: 0, verisy_status_name: '待审批' }),
      row(5, 1, { verify_status: 1, verisy_status_name: '已审批' }),
      row(6, 3, { verify_status: 2, verisy_status_name: '已拒绝' }),
    ]),
  )
  api.jump.mockResolvedValue(undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('single project list', () => {
  it('applicant mode: the server\'s tabs, "status" 0, tags by the project state, the construction unit with its line breaks', async () => {
    api.judgeUserIsVerify.mockResolvedValue(1)
    const wrapper = await mountPage(singleProject)
    expect(api.getSPList).toHaveBeenCalledWith({ loading: false, data: { status: 0, num: 0 } })
    expect(wrapper.findAll('.review-tab').map((t) => t.text())).toEqual(['全部', '审批中'])
    expect(tags(wrapper)).toEqual([
      ['审批中', 'orange'],
      ['已通过', 'green'],
      ['已拒绝', 'red'],
    ])
    const first = wrapper.find('.record-row')
    expect(first.find('.row-line').text()).toMatch(/^编制人：余山弘\s*2026-12-20 04:54:00$/)
    expect(first.find('.row-unit-line').text()).toBe('施工单位：综采一队\n协作单位：大同矿山安装有限公司')
    // nobody applies from here
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['全部', '审批中'])
  })

  it('reviewer mode: fixed tabs from "status" 3, tags by the reviewer\'s step', async () => {
    api.judgeUserIsVerify.mockResolvedValue(0)
    const wrapper = await mountPage(singleProject)
    expect(api.getVerifyUserCardList).toHaveBeenCalledWith({ loading: false, data: { status: 3, num: 0 } })
    expect(wrapper.findAll('.review-tab').map((t) => [t.text(), t.attributes('data-status')])).toEqual([
      ['全部', '3'],
      ['待审批', '0'],
      ['已审批', '1'],
      ['已拒绝', '2'],
    ])
    expect(tags(wrapper)).toEqual([
      ['待审批', 'orange'],
      ['已审批', 'green'],
      ['已拒绝', 'red'],
    ])
    // Index 3 is the tab with data-status 2: position and status differ because 全部, with status 3,
    // comes first.
    await wrapper.findAll('.review-tab')[3].trigger('click')
    await flushPromises()
    expect(api.getVerifyUserCardList).toHaveBeenLastCalledWith({ loading: false, data: { status: 2, num: 0 } })
    expect(wrapper.findAll('.review-tab.active').map((t) => t.text())).toEqual(['已拒绝'])
  })

  // Without dep_id in the query the jump must carry an empty string as depid. The row tapped below
  // is at index 1, which is the project with id 2.
  it.each<{ query: Record<string, string>; depid: string }>([
    { query: { dep_id: '11' }, depid: '11' },
    { query: {}, depid: '' },
  ])('a row opens the project with the department of the query ($depid)', async ({ query, depid }) => {
    api.judgeUserIsVerify.mockResolvedValue(1)
    const wrapper = await mountPage(singleProject, query)
    await wrapper.findAll('.record-row')[1].trigger('click')
    expect(api.jump).toHaveBeenCalledWith({ mode: 'to', url: 'pendingSingleProject', param: { id: 2, depid } })
  })
})

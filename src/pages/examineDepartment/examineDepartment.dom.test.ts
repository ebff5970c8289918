/*
 * Drives the last step of an application form, in which the user builds an ordered chain of
 * reviewers and submits it with the fields carried over in the query. Helpers open the chooser,
 * tick people and confirm; the tests then read the chain, the toasts and the request. A batch is
 * accepted or refused as a whole, and the order of the chain is part of what is sent. A submission
 * passes through the empty-chain check, the confirm dialog and the request, and leaves the page
 * only after a successful answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import TreeSelect from '@/common/components/TreeSelect/TreeSelect.vue'
import { AlreadyShown } from '@/common/lib/request'
import { mountPage } from '@/pages/pageTesting'
import { store } from '@/store'
import examineDepartment from './examineDepartment.vue'
import { GOODS_MODEL } from '@/apis/fieldNames'

/**
 * Hoisted so that the mock factories, which Vitest moves above the imports, can refer to these
 * functions.
 */
const api = vi.hoisted(() => ({
  getUserDepMsg: vi.fn(),
  getVerifyUser: vi.fn(),
  addGooutCard: vi.fn(),
  showModal: vi.fn(),
  showToast: vi.fn(),
  jump: vi.fn(),
}))

vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/apis/base', () => ({ getUserDepMsg: api.getUserDepMsg }))
vi.mock('@/apis/gooutCard', () => ({ getVerifyUser: api.getVerifyUser, addGooutCard: api.addGooutCard }))
vi.mock('@/common/lib/webchat', () => ({ showModal: api.showModal, showToast: api.showToast }))
// `pageTextOf` in navKey.ts reads `ModuleRoute`, and Vitest raises an error when a mocked module
// lacks an export that is used. An empty object satisfies it and matches no address.
vi.mock('@/common/lib/navigation', () => ({ jump: api.jump, ignoreRefused: () => undefined, ModuleRoute: {} }))

/**
 * The tree shows `employeename`, while the chain shows `empstr` with unit, post and name. The
 * tests therefore tick by short name and expect the long form in the chain.
 */
const person = (userid: number, unit: string, name: string) => ({
  userid,
  employeename: name,
  empstr: `${unit}-队长-${name}`,
  employeedepname: unit,
})
/**
 * Three people in one unit are just enough to exceed the limit of two that the tests establish,
 * and the person in the other unit shows what happens to an unaffected choice in the same batch.
 */
const candidates = {
  综采一队: [person(12, '综采一队', '王志强'), person(30, '综采一队', '何鸣'), person(31, '综采一队', '常朋心')],
  机电科: [person(7, '机电科', '赵文华')],
}
/**
 * These characters have a meaning in a query string or in JSON, and there is a line break too. One
 * decoding or encoding too many on the way to the request would change the text and fail the
 * comparison.
 */
const typed = 'A&B=C?D#E%F "x"\n第二行'
const content = JSON.stringify([{ go_place: typed, to_place: '机修厂', purpose: '维修' }])
/**
 * The model field's name is taken from the shared constant, so the fixture follows the API's
 * spelling if that changes.
 */
const goods = JSON.stringify([{ goods_name: '立柱', [GOODS_MODEL]: 'ZY', number: '2', unit: '根' }])
/** The query as the page stack hands it over: decoded once. */
const query = { limit_num: '2', equip_type_id: '1', username: typed, content, goods, userData: '[99]', dep_id: '99' }

const mountChain = () => mountPage(examineDepartment, query, { 'tree-select': TreeSelect })
type Wrapper = Awaited<ReturnType<typeof mountChain>>

/**
 * Waits until the popup is shown, then unfolds each closed group so that `tick` can find the
 * people in it. The attribute is checked first because a click on an open group would fold it
 * again.
 */
async function openChooser(wrapper: Wrapper) {
  await wrapper.find('.chain-open').trigger('click')
  await vi.waitFor(() => expect(wrapper.find('.popup.shown').exists()).toBe(true))
  for (const fold of wrapper.findAll('.fold-btn')) if (fold.attributes('aria-expanded') !== 'true') await fold.trigger('click')
}
/**
 * Clicks in the order given, which is the order the chain is expected to keep. A click toggles, so
 * naming someone already ticked removes the tick. An unknown name makes the test fail at the
 * non-null assertion.
 */
async function tick(wrapper: Wrapper, ...names: string[]) {
  for (const name of names)
    await wrapper
      .findAll('.tree-child')
      .find((c) => c.text() === name)!
      .trigger('click')
}
/**
 * Both chooser buttons have the same class, so the right one is found by its label. Pending
 * promises are flushed afterwards so that the toast or the closed popup can be checked at once.
 */
const confirm = async (wrapper: Wrapper) => {
  await wrapper
    .findAll('.chooser-btn')
    .find((b) => b.text() === '确定')!
    .trigger('click')
  await flushPromises()
}
const chainNames = (wrapper: Wrapper) => wrapper.findAll('.chain-name').map((n) => n.text())

beforeEach(() => {
  vi.clearAllMocks()
  store.commit('setCache', { navIDs: { cardExamine: 77 } })
  // `depid` and `user_dep_id` differ, so the '11' expected in the requests shows which of the two
  // is used, and that it is sent as text.
  api.getUserDepMsg.mockResolvedValue([{ depid: 11, user_dep_id: 5, employeename: '李明', employeenum: '1', employeedepname: '综采一队' }])
  api.getVerifyUser.mockResolvedValue(candidates)
  // By default the user agrees to the dialog, and the cancelled case overrides this.
  api.showModal.mockResolvedValue(true)
  api.jump.mockResolvedValue(undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('reviewer chain', () => {
  it('asks for the candidates of the first department, one group per key', async () => {
    const wrapper = await mountChain()
    // The scope 77 is stored under cardExamine, so the page asks with the scope of the card list.
    expect(api.getUserDepMsg).toHaveBeenCalledWith({ data: { dep_module_ids: 77 } })
    expect(api.getVerifyUser).toHaveBeenCalledWith({ data: { dep_id: '11' } })
    expect(wrapper.find('.chain-heading').text()).toBe('添加审批人员')
    await openChooser(wrapper)
    expect(wrapper.find('.chooser-title').text()).toBe('选择审批人员')
    expect(wrapper.findAll('.group-box').map((g) => g.text())).toEqual(['综采一队', '机电科'])
    expect(wrapper.findAll('.tree-child').map((c) => c.text())).toEqual(['王志强', '何鸣', '常朋心', '赵文华'])
  })

  it('a batch over the unit limit is refused whole and the chooser stays open with its selection', async () => {
    const wrapper = await mountChain()
    await openChooser(wrapper)
    // Three of these four belong to one unit. 赵文华 is ticked first and breaks no rule alone, so the
    // empty chain below proves that nothing of a refused batch gets in.
    await tick(wrapper, '赵文华', '王志强', '何鸣', '常朋心')
    await confirm(wrapper)
    expect(api.showToast).toHaveBeenCalledWith({ title: '同一单位选择的审批人员超限!', icon: 'warning' })
    expect(chainNames(wrapper)).toEqual([])
    expect(wrapper.find('.popup.shown').exists()).toBe(true)
    // The ticks are read in tree order, which is why 赵文华 comes last here although she was chosen
    // first.
    expect(wrapper.findAll('.tree-child.checked').map((c) => c.text())).toEqual(['王志强', '何鸣', '常朋心', '赵文华'])

    // one off: the rest goes in, in the order chosen, and the chooser closes empty
    await tick(wrapper, '常朋心')
    await confirm(wrapper)
    // The chain follows the order of the clicks, not the tree, in which 机电科 is the second group.
    expect(chainNames(wrapper)).toEqual(['机电科-队长-赵文华', '综采一队-队长-王志强', '综采一队-队长-何鸣'])
    expect(wrapper.find('.popup.shown').exists()).toBe(false)

    // someone already in the chain spoils the batch, whoever else is in it
    await openChooser(wrapper)
    // A successful confirm must clear the selection. Otherwise the people just added would be
    // submitted again and refused as duplicates.
    expect(wrapper.findAll('.tree-child.checked')).toHaveLength(0)
    await tick(wrapper, '赵文华')
    await confirm(wrapper)
    expect(api.showToast).toHaveBeenLastCalledWith({ title: '赵文华人员已添加', icon: 'warning' })
    await wrapper
      .findAll('.chooser-btn')
      .find((b) => b.text() === '取消')!
      .trigger('click')

    // deleting one of the unit frees its place
    await wrapper.findAll('.chain-del')[1].trigger('click')
    // Index 1 was 王志强, so the unit is down to one person. Adding 常朋心 brings it back to two, which
    // shows that the limit is counted from the current chain and not from past additions.
    expect(chainNames(wrapper)).toEqual(['机电科-队长-赵文华', '综采一队-队长-何鸣'])
    await openChooser(wrapper)
    await tick(wrapper, '常朋心')
    await confirm(wrapper)
    expect(chainNames(wrapper)).toEqual(['机电科-队长-赵文华', '综采一队-队长-何鸣', '综采一队-队长-常朋心'])
  })

  it('"确定" with nothing chosen warns "请选择审批人员!"; "提交" with an empty chain "请添加审批人员"', async () => {
    const wrapper = await mountChain()
    await openChooser(wrapper)
    await confirm(wrapper)
    expect(api.showToast).toHaveBeenCalledWith({ title: '请选择审批人员!', icon: 'warning' })
    await wrapper.find('.submit-btn').trigger('click')
    await flushPromises()
    expect(api.showToast).toHaveBeenLastCalledWith({ title: '请添加审批人员', icon: 'warning' })
    // An empty chain is turned down before the dialog, so the user is not asked to confirm
    // something that cannot be sent.
    expect(api.showModal).not.toHaveBeenCalled()
  })
})

describe('submission', () => {
  // Opens and confirms the chooser once per name, since a successful confirm closes it. The order
  // then comes from separate batches and not from one selection.
  async function chainOf(wrapper: Wrapper, ...names: string[]) {
    for (const name of names) {
      await openChooser(wrapper)
      await tick(wrapper, name)
      await confirm(wrapper)
    }
  }
  const submit = async (wrapper: Wrapper) => {
    await wrapper.find('.submit-btn').trigger('click')
    await flushPromises()
  }

  it('asks first, sends the form as it came with the chain in its order, and starts again at the card list', async () => {
    api.addGooutCard.mockResolvedValue({ result: 1, msg: '提交成功' })
    const wrapper = await mountChain()
    await chainOf(wrapper, '赵文华', '王志强')
    await submit(wrapper)
    expect(api.showModal).toHaveBeenCalledWith({ content: '提交后会推送给各个审批人，将不能撤回和修改！' })
    // The query brought `userData` '[99]' and `dep_id` '99'. Both must be replaced, by the ids in
    // the chain and the department looked up on this page, while the other fields leave exactly as
    // they arrived.
    expect(api.addGooutCard).toHaveBeenCalledWith({
      data: { limit_num: '2', equip_type_id: '1', username: typed, content, goods, userData: [7, 12], dep_id: '11' },
    })
    expect(api.jump).toHaveBeenCalledWith({ mode: 'reLaunch', url: 'cardExamine' })
  })

  it('the other order is another chain', async () => {
    api.addGooutCard.mockResolvedValue({ result: 1, msg: '提交成功' })
    const wrapper = await mountChain()
    await chainOf(wrapper, '王志强', '赵文华')
    await submit(wrapper)
    // The same two people chosen the other way round give [12, 7] instead of [7, 12], so ids
    // sorted before sending would be noticed.
    expect(api.addGooutCard.mock.calls[0][0].data.userData).toEqual([12, 7])
  })

  // In the cancelled case the answer would be a success, so only the missing call can explain why
  // the page stays. The answers are functions so that the rejection is created when it is used,
  // not while the table is built.
  it.each([
    { name: 'a cancelled confirm', confirm: false, answer: () => Promise.resolve({ result: 1, msg: '' }), sent: 0 },
    { name: 'a refusal', confirm: true, answer: () => Promise.resolve({ result: 0, msg: '审批人员有误，请重新选择' }), sent: 1 },
    { name: 'a failed call', confirm: true, answer: () => Promise.reject(new AlreadyShown('dialog', '网络错误,请重试')), sent: 1 },
  ])('after $name the page stays with the form and the chain, and can submit again', async ({ confirm: ok, answer, sent }) => {
    // The table's `confirm` is renamed to `ok` because a helper called `confirm` already exists in
    // this module.
    api.showModal.mockResolvedValue(ok)
    api.addGooutCard.mockImplementation(answer)
    const wrapper = await mountChain()
    await chainOf(wrapper, '赵文华')
    await submit(wrapper)
    expect(api.addGooutCard).toHaveBeenCalledTimes(sent)
    expect(api.jump).not.toHaveBeenCalled()
    expect(chainNames(wrapper)).toEqual(['机电科-队长-赵文华'])
    api.showModal.mockResolvedValue(true)
    api.addGooutCard.mockResolvedValue({ result: 1, msg: '提交成功' })
    await submit(wrapper)
    // The second attempt succeeds without re-entering anything, which proves that the form and the
    // chain survived and that no busy state was left behind.
    expect(api.addGooutCard).toHaveBeenLastCalledWith({ data: expect.objectContaining({ username: typed, userData: [7] }) })
    expect(api.jump).toHaveBeenCalledWith({ mode: 'reLaunch', url: 'cardExamine' })
  })
})

/*
 * Mounts the radio, check box, modal, tree and staff finder widgets one at a time and checks which
 * events they raise for a tap, a key or a changed bound value. The department and staff requests
 * and the toast are fakes that get their default answers again before each test, so a test only
 * states the answers that differ. Opening delays are stepped through on a faked clock, and answers
 * arrive by flushing promises. Several tests also call methods and read state through `w.vm`, so
 * those names have to stay exposed by the widgets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'

/**
 * Hoisted so that the mock factories, which are lifted above the imports, can already reach these
 * fakes.
 */
const api = vi.hoisted(() => ({
  getDepartmentList: vi.fn(),
  getStaffList: vi.fn(),
  showToast: vi.fn(() => Promise.resolve()),
}))
vi.mock('@/apis/position', () => ({ getDepartmentList: api.getDepartmentList, getStaffList: api.getStaffList }))
vi.mock('@/common/lib/webchat', () => ({ showToast: api.showToast }))

import Radio from './Radio.vue'
import Checkbox from './Checkbox.vue'
import RadioModal from './RadioModal.vue'
import TreeRadio from './TreeRadio.vue'
import TreeSelect from './TreeSelect/TreeSelect.vue'
import SelectStaff from './SelectStaff.vue'

beforeEach(() => {
  vi.useFakeTimers()
  // `mockReset` also discards one-time answers a test queued but did not use, which `mockClear`
  // would leave for the next test. The default answer has to be given again after it.
  api.getDepartmentList.mockReset().mockResolvedValue({ data: [{ dwmc: '综采一队' }, { dwmc: '机电科' }] })
  api.getStaffList.mockReset().mockResolvedValue({ data: [{ bianh: '100231', xingm: '王强', gzmc: '采煤机司机', gbjb: '' }] })
  // Only the recorded calls are dropped here; the toast keeps resolving.
  api.showToast.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('Radio', () => {
  it('value 3 and label "3" is checked, and a tap raises nothing', async () => {
    // The bound number 3 and the label text "3" count as equal, so the comparison is by loose
    // value and not by type.
    const w = mount(Radio, { props: { value: 3, label: '3' } })
    expect(w.attributes('aria-checked')).toBe('true')
    await w.trigger('click')
    // Test-utils also records the native click on the root element, so the check looks for `input`
    // alone instead of expecting no events.
    expect(w.emitted()).not.toHaveProperty('input')
  })

  it('a tap on an unchecked radio raises input then change; disabled raises nothing', async () => {
    const w = mount(Radio, { props: { value: 1, label: 2, data: { id: 2 } } })
    // The space key stands in for the tap, which covers the keyboard path with the same expected
    // events.
    await w.trigger('keydown', { key: ' ' })
    expect(w.emitted('input')).toEqual([[2]])
    // `value` is the newly chosen label, not the 1 still bound at that moment, and `data` is
    // passed through untouched.
    expect(w.emitted('change')).toEqual([[{ type: 'radio', value: 2, label: 2, data: { id: 2 } }]])
    const off = mount(Radio, { props: { value: 1, label: 2, disabled: true } })
    await off.trigger('click')
    expect(off.emitted('input')).toBeUndefined()
  })
})

describe('Checkbox', () => {
  it('list mode removes the label from the same list object and reports checked false', async () => {
    const list = [1, 2]
    const w = mount(Checkbox, { props: { value: list, label: 2 } })
    expect(w.attributes('aria-checked')).toBe('true')
    await w.trigger('click')
    expect(list).toEqual([1])
    // `toBe` checks identity: the widget edits the caller's array in place and raises that same
    // array, so a screen holding a reference sees the change.
    expect(w.emitted('input')![0][0]).toBe(list)
    expect(w.emitted('change')).toEqual([[{ type: 'checkbox', value: list, label: 2, data: undefined, checked: false }]])
    // The bound list is now [1]. The same array is handed back as a parent would do, and the
    // second tap appends 2 again.
    await w.setProps({ value: list })
    await w.trigger('click')
    expect(list).toEqual([1, 2])
    expect((w.emitted('change')![1][0] as { checked: boolean }).checked).toBe(true)
  })

  it('boolean mode raises the negated value', async () => {
    const w = mount(Checkbox, { props: { value: false } })
    await w.trigger('click')
    expect(w.emitted('input')).toEqual([[true]])
    expect(w.emitted('change')![0][0]).toMatchObject({ value: true, checked: true })
  })
})

describe('radio-modal', () => {
  // The field names are chosen by props: `label` names the identifying field that is raised
  // (`userid`) and `text` the one shown in the rows (`empstr`).
  const list = [
    { userid: 7, empstr: '张三' },
    { userid: 8, empstr: '李四' },
  ]
  const mountModal = () =>
    mount(RadioModal, { props: { list, label: 'userid', text: 'empstr', title: '选择审批人' }, attachTo: document.body })
  // Steps the clock 60 ms past the tap and waits for the render, so the rows and buttons can be
  // used afterwards.
  const openModal = async (w: ReturnType<typeof mountModal>) => {
    await w.find('.picker-trigger').trigger('click')
    vi.advanceTimersByTime(60)
    await nextTick()
  }

  it('confirmed right after opening with nothing chosen shows "请选择!", raises nothing and stays open', async () => {
    const w = mountModal()
    await openModal(w)
    await w.find('.rm-btn.confirm').trigger('click')
    expect(api.showToast).toHaveBeenCalledWith({ title: '请选择!', icon: 'warning' })
    expect(w.emitted('input')).toBeUndefined()
    // A refused confirmation must not close the sheet, so the user can still choose.
    expect(w.vm.open).toBe(true)
    w.unmount()
  })

  it('confirms the chosen identifying value, then closes and clears; 取消 clears too', async () => {
    const w = mountModal()
    await openModal(w)
    expect(w.findAll('.rm-item').map((r) => r.text())).toEqual(['张三', '李四'])
    await w.findAll('.rm-item')[1].trigger('click')
    await w.find('.rm-btn.confirm').trigger('click')
    // The second row has `userid` 8, and only that value is raised, not the whole entry.
    expect(w.emitted('input')).toEqual([[8]])
    expect(w.vm.open).toBe(false)
    expect(w.vm.choice).toBe('')
    await openModal(w)
    await w.findAll('.rm-item')[0].trigger('click')
    await w.find('.rm-btn.cancel').trigger('click')
    expect(w.vm.choice).toBe('')
    // Still one event, the one from the first confirmation: choosing a row and then cancelling
    // raises nothing.
    expect(w.emitted('input')).toHaveLength(1)
    w.unmount()
  })
})

/**
 * A function, so each test gets fresh objects and cannot see marks left by another. The same
 * person is in both groups, once with `userid` 2 and once with "2", which is what the loose
 * comparison tests rely on.
 */
const groups = () => [
  {
    title: '机电科',
    children: [
      { userid: 1, title: '张三' },
      { userid: 2, title: '李四' },
    ],
  },
  {
    title: '通风科',
    children: [
      { userid: '2', title: '李四' },
      { userid: 3, title: '王五' },
    ],
  },
]

describe('tree-radio', () => {
  it('folds on a header tap, raises the whole child, and clears the mark on an empty bound value', async () => {
    const w = mount(TreeRadio, { props: { config: groups(), value: '' } })
    // Groups start folded, and children of a folded group are not rendered at all.
    expect(w.findAll('[role="radio"]')).toHaveLength(0)
    await w.find('.tree-header').trigger('click')
    expect(w.find('.fold-glyph').attributes('data-glyph')).toBe('⌷')
    await w.findAll('[role="radio"]')[1].trigger('click')
    // The raised child equals the screen's own entry, without the `checked` mark that the widget's
    // copy carries.
    expect(w.emitted('input')).toEqual([[{ userid: 2, title: '李四' }]])
    expect(w.findAll('[role="radio"]')[1].attributes('aria-checked')).toBe('true')
    // Binds a chosen value first, so that the empty list which follows is a real change from
    // something to nothing.
    await w.setProps({ value: { userid: 2 } })
    await w.setProps({ value: [] })
    expect(w.findAll('[aria-checked="true"]')).toHaveLength(0)
  })
})

describe('tree-select', () => {
  // Reads the boxes in page order, each group box followed by its children. Children of folded
  // groups are missing, so the length depends on which groups are open.
  const boxes = (w: any) => w.findAll('[role="checkbox"]').map((b: any) => b.attributes('aria-checked') === 'true')
  const lastInput = (w: any) => w.emitted('input')!.at(-1)![0]

  it('checking two children then unchecking their group empties the selection and every box', async () => {
    const w = mount(TreeSelect, { props: { config: groups() } })
    // `data` is the widget's own copy of the groups. Calling its methods directly works while the
    // groups are still folded and no child box exists to tap.
    const [first] = w.vm.data
    w.vm.checkChild(first, first.children[0], true)
    w.vm.checkChild(first, first.children[1], true)
    // The group was never checked itself; it follows once its last child is.
    expect(first.checked).toBe(true)
    expect(lastInput(w)).toEqual([
      { userid: 1, title: '张三' },
      { userid: 2, title: '李四' },
    ])
    w.vm.checkGroup(first, false)
    // Two events for the two checks and two for unchecking the group, which removes its children
    // one by one.
    expect(w.emitted('input')).toHaveLength(4)
    expect(lastInput(w)).toEqual([])
    await w.findAll('.fold-btn')[0].trigger('click')
    // With the first group open there are four boxes: that group, its two children, and the second
    // group still folded.
    expect(boxes(w)).toEqual([false, false, false, false])
  })

  it('removes by loose userid; unchecking a person another group already removed changes nothing', async () => {
    const w = mount(TreeSelect, { props: { config: groups() } })
    const [a, b] = w.vm.data
    w.vm.checkChild(b, b.children[0], true) // 李四 through 通风科, userid "2"
    w.vm.checkGroup(a, true) // 张三 is added; 李四 (userid 2) is already chosen
    // The selection keeps the order of choosing and holds a person once: checking the whole group
    // added only the one who was not yet there.
    expect(w.vm.selection.map((p: any) => p.title)).toEqual(['李四', '张三'])
    w.vm.checkChild(a, a.children[1], false) // removes 李四: 2 == "2"
    const count = w.emitted('input')!.length
    w.vm.checkChild(b, b.children[0], false)
    // The person is already gone, so unchecking the second copy finds nothing to remove and raises
    // no event.
    expect(w.emitted('input')).toHaveLength(count)
    expect(w.vm.selection.map((p: any) => p.title)).toEqual(['张三'])
    expect(b.checked).toBe(false)
    expect(w.vm.getSelected()).toEqual([{ userid: 1, title: '张三' }])
  })

  it('a group box tap checks every child, one input per child; an empty bound value resets everything', async () => {
    const w = mount(TreeSelect, { props: { config: groups(), value: [1] } })
    await w.findAll('.fold-btn')[1].trigger('click')
    await w.findAll('.group-box')[1].trigger('click')
    // One event per child, with the selection growing from 1 to 2. The bound `[1]` is not counted
    // in, so a bound value does not preselect anyone.
    expect(w.emitted('input')!.map((e) => (e[0] as unknown[]).length)).toEqual([1, 2])
    expect(boxes(w)).toEqual([false, true, true, true])
    await w.setProps({ value: [] })
    expect(boxes(w)).toEqual([false, false, false, false])
    expect(w.vm.getSelected()).toEqual([])
  })
})

describe('seelct-staff', () => {
  // The finder uses `nav-bar` by its app-wide name, which is not registered in a bare mount. The
  // stub shows the title and raises `back` on a click, enough to test closing.
  const mountFinder = () =>
    mount(SelectStaff, {
      props: { dep_module_ids: '12,13' },
      attachTo: document.body,
      global: {
        stubs: {
          'nav-bar': {
            props: ['title'],
            emits: ['back'],
            template: '<button class="nav-back" @click="$emit(\'back\')">{{ title }}</button>',
          },
        },
      },
    })
  const type = async (w: ReturnType<typeof mountFinder>, text: string) => {
    await w.find('.ss-input').setValue(text)
    await flushPromises()
  }

  it('asks for departments on opening; a sixth digit asks once, back to five nothing, empty the whole department', async () => {
    const w = mountFinder()
    await w.find('.picker-trigger').trigger('click')
    vi.advanceTimersByTime(60)
    await flushPromises()
    expect(api.getDepartmentList).toHaveBeenCalledWith({ data: { dep_module_ids: '12,13' } })
    // Called without choosing anything, it takes the first department of the default answer, which
    // is the `dep` expected in the requests that follow.
    await w.vm.pickDepartment()
    await flushPromises()
    expect(api.getStaffList).toHaveBeenLastCalledWith({ data: { dep_module_ids: '12,13', number: '', dep: '综采一队' } })
    // Drops the request made for the department, so the counts below concern typing only.
    api.getStaffList.mockClear()
    // One to five digits are an incomplete number and must not cause a request.
    for (const text of ['1', '10', '100', '1002', '10023']) await type(w, text)
    expect(api.getStaffList).not.toHaveBeenCalled()
    await type(w, '100231')
    expect(api.getStaffList).toHaveBeenCalledTimes(1)
    expect(api.getStaffList).toHaveBeenLastCalledWith({ data: { dep_module_ids: '12,13', number: '100231', dep: '综采一队' } })
    // Deleting a digit leaves five, so the count stays at 1; only a complete number or an empty
    // field asks.
    await type(w, '10023')
    expect(api.getStaffList).toHaveBeenCalledTimes(1)
    await type(w, '')
    expect(api.getStaffList).toHaveBeenCalledTimes(2)
    expect(api.getStaffList).toHaveBeenLastCalledWith({ data: { dep_module_ids: '12,13', number: '', dep: '综采一队' } })
    w.unmount()
  })

  it('a row tap raises the entry, clears the finder and closes; clearing asks once for the whole list', async () => {
    const w = mountFinder()
    await w.find('.picker-trigger').trigger('click')
    vi.advanceTimersByTime(60)
    await type(w, '100231')
    expect(w.find('.ss-staff').text()).toContain('王强')
    expect(w.find('.ss-clear').exists()).toBe(true)
    // Forgets the requests made while typing, so the count after the tap is that of the clearing
    // alone.
    api.getStaffList.mockClear()
    await w.find('.ss-staff').trigger('click')
    await flushPromises()
    expect(w.emitted('change')).toEqual([[{ bianh: '100231', xingm: '王强', gzmc: '采煤机司机', gbjb: '' }]])
    expect(w.vm.open).toBe(false)
    expect(w.vm.number).toBe('')
    expect(w.vm.departments).toEqual([])
    // Closing resets the number and the departments together, yet this may cause just one request,
    // with both fields empty.
    expect(api.getStaffList).toHaveBeenCalledTimes(1)
    expect(api.getStaffList).toHaveBeenLastCalledWith({ data: { dep_module_ids: '12,13', number: '', dep: '' } })
    w.unmount()
  })

  it('shows the no-data footer for an empty list and keeps only the latest answer', async () => {
    let answer: (v: unknown) => void = () => undefined
    // Keeps the next staff request pending until the test calls `answer`, so a later request can
    // overtake it.
    api.getStaffList.mockImplementationOnce(() => new Promise((r) => (answer = r)))
    const w = mountFinder()
    await w.find('.picker-trigger').trigger('click')
    vi.advanceTimersByTime(60)
    await flushPromises()
    expect(w.find('.list-state').text()).toBe('暂无数据')
    await type(w, '100231') // slow answer
    api.getStaffList.mockResolvedValueOnce({ data: [{ bianh: '200001', xingm: '赵六' }] })
    await type(w, '')
    // The older request is answered after the newer one has filled the list. Its result must be
    // dropped, or a slow reply would replace the rows that belong to the current input.
    answer({ data: [{ bianh: '100231', xingm: '王强' }] })
    await flushPromises()
    expect(w.findAll('.ss-staff').map((r) => r.find('.ss-xingm').text())).toEqual(['赵六'])
    await w.find('.nav-back').trigger('click')
    expect(w.vm.open).toBe(false)
    w.unmount()
  })
})

/*
 * Mounts the staff finder over a faked HTTP layer while the real shared client builds the
 * requests, so the assertions see the bodies as sent. Canned routes answer by path, and `sent`
 * collects the requests in order. The mocks must be in place before the component is imported.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` factories are lifted above the imports, so the objects they close over must be created
 * in `vi.hoisted` too. The same `log` and `http` also go to `useClientSetup`.
 */
const log = vi.hoisted(() => ({}) as import('@/common/lib/request/testSupport').PromptLog)
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/common/lib/webchat', async () => (await import('@/common/lib/request/testSupport')).fakeWebchat(log))
vi.mock('@/common/lib/navigation', async () => (await import('@/common/lib/request/testSupport')).fakeNavigation(log))

import { useClientSetup } from '@/common/lib/request/clientTesting'
import SelectStaff from './SelectStaff.vue'

const depRecord = { depid: 11, user_dep_id: 501, employeename: '李明', employeenum: '100101', employeedepname: '综采一队' }
const { sent } = useClientSetup({
  http,
  log,
  token: 'tok-finder-71c0',
  routes: {
    'Index/getUserDepMsg': { data: [depRecord] },
    'Position/getDepartmentList': {
      data: {
        data: [
          { depid: 11, dwmc: '综采一队' },
          { depid: 12, dwmc: '机电科' },
        ],
      },
    },
    'Position/getStaffList': { data: { data: [{ bianh: '100231', xingm: '王强', gzmc: '采煤机司机', gbjb: '' }] } },
  },
})

describe('the staff finder through the shared client', () => {
  it('sends its scope, the typed number and the chosen department in the request body', async () => {
    const w = mount(SelectStaff, { props: { dep_module_ids: 31 }, attachTo: document.body })
    w.vm.show()
    await flushPromises()
    await w.vm.pickDepartment()
    await flushPromises()
    await w.find('.ss-input').setValue('100231')
    await flushPromises()
    const staffCalls = sent.filter((r) => r.path === 'Position/getStaffList')
    // The exact list also fixes the count: one search with an empty number, then one more after
    // typing, both carrying the user's record, the scope and the department.
    expect(staffCalls.map((r) => r.data)).toEqual([
      { ...depRecord, dep_module_ids: 31, number: '', dep: '综采一队' },
      { ...depRecord, dep_module_ids: 31, number: '100231', dep: '综采一队' },
    ])
    expect(sent.find((r) => r.path === 'Index/getUserDepMsg')?.data).toEqual({ dep_module_ids: 31 })
    expect(w.text()).toContain('王强')
    w.unmount()
  })
})

/*
 * Mounts the printable card with a mocked report request and checks the laid-out sheet as text.
 * The reply has to be set before mounting, because the page asks for the form as it opens. One
 * test covers a complete form, the other a refusal that carries no form at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '@/config'
import { mountPage } from '@/pages/pageTesting'
import printCardExamine from './printCardExamine.vue'
import { GOODS_MODEL } from '@/apis/fieldNames'

const api = vi.hoisted(() => ({ report: vi.fn() }))
vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
// The mock offers `report` alone, so any other function the page took from this module would be
// missing.
vi.mock('@/apis/gooutCard', () => ({ report: api.report }))

/**
 * The three steps cover the signature cases: a full address, an empty text and a relative path.
 * The model's key comes from the shared constant, so the fixture follows a change of that field
 * name.
 */
const printable = {
  detail: { employeedepname: '综采一队', username: '李明', instime: '2026-12-20 09:00:00' },
  matters: [{ go_place: '材料库', to_place: '机修厂', purpose: '返厂维修' }],
  goods: [
    { goods_name: '立柱', [GOODS_MODEL]: 'ZY', number: '2', unit: '根' },
    { goods_name: '电缆', [GOODS_MODEL]: 'MY-3×95', number: '200', unit: '米' },
  ],
  // newest first, as the server sends them
  verifylist: [
    { employeedepname: '矿领导', employeename: '周凯', full_sign_pic: 'https://sign.example/zk.png' },
    { employeedepname: '机电科', employeename: '赵文华', full_sign_pic: '' },
    { employeedepname: '综采一队', employeename: '王志强', full_sign_pic: 'uploads/sign/user-2.png' },
  ],
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('printable card', () => {
  it("lays out the form with the steps oldest first, each signature or else the reviewer's name", async () => {
    api.report.mockResolvedValue(printable)
    const wrapper = await mountPage(printCardExamine, { id: '25' })
    expect(api.report).toHaveBeenCalledWith({ data: { id: '25' } })
    expect(wrapper.find('.sheet-title').text()).toBe('出门证申请审批表')
    // The child combinator takes top-level rows only, so rows nested deeper cannot shift the
    // indexes below.
    const rows = wrapper.findAll('.sheet > .sheet-row')
    expect(rows[0].text()).toBe('申请部门综采一队申请人李明')
    expect(rows[1].text()).toBe('申请时间2026-12-20 09:00:00')
    expect(rows[2].find('.label').text()).toBe('申请事宜：')
    expect(wrapper.findAll('.grid.three.head .cell').map((c) => c.text())).toEqual(['出发地', '目的地', '用途'])
    expect(wrapper.findAll('.grid.four.head .cell').map((c) => c.text())).toEqual(['物资名称', '规格型号', '数量', '单位'])
    // text() joins the cells without separators: 立柱, ZY, 2 and 根 become one string.
    expect(wrapper.findAll('.goods-row').map((r) => r.text())).toEqual(['立柱ZY2根', '电缆MY-3×95200米'])
    const steps = wrapper.findAll('.step-row')
    expect(steps.map((s) => s.find('.step-unit').text())).toEqual(['综采一队', '机电科', '矿领导'])
    // Reversed into oldest first, the relative path gets the backend address in front, with
    // trailing slashes trimmed to avoid a double one. The empty signature falls back to the name,
    // and the full address stays as it is.
    expect(steps.map((s) => (s.find('img').exists() ? s.find('img').attributes('src') : s.find('.signer').text()))).toEqual([
      `${AppConfig.backUrl.replace(/\/+$/, '')}/uploads/sign/user-2.png`,
      '赵文华',
      'https://sign.example/zk.png',
    ])
    // Only the beginning and end of the note are fixed, but it must be one line, since the dot
    // does not match a line break.
    expect(wrapper.find('.sheet-note').text()).toMatch(/^注意事项：《出门证申请审批表》由各科（队）领料员提出申请.*必须打印，手写无效。$/)
  })

  it('shows nothing when the server refuses the form', async () => {
    // The refusal has no detail, goods or steps, so the page must look at the reply before laying
    // anything out.
    api.report.mockResolvedValue({ result: 0, msg: '只有审批通过且未使用的出门证可以打印' })
    const wrapper = await mountPage(printCardExamine, { id: '26' })
    expect(wrapper.find('.print-sheet').exists()).toBe(false)
  })
})

/*
 * Mounts the profile page with its API, toast and navigation modules replaced, and checks the
 * first load, the picture refresh, the return to the tab and the targets of the rows. beforeEach
 * gives every mocked call a default answer. A test then queues a one-time answer before the mount
 * to reach the first load, or after it to reach a later one, so the place of that line matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AlreadyShown } from '@/common/lib/request/outcome'
import { flushPromises } from '@vue/test-utils'
import { AppConfig } from '@/config'
import { mountPage, showPageAgain } from '@/pages/pageTesting'
import mePage from './me.vue'

const api = vi.hoisted(() => ({
  getUserInfo: vi.fn(),
  updateWXUserDetail: vi.fn(),
  canUpdate: vi.fn(),
  showToast: vi.fn(),
  jump: vi.fn(),
}))

vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/apis/user', () => ({ getUserInfo: api.getUserInfo, updateWXUserDetail: api.updateWXUserDetail }))
vi.mock('@/apis/version', () => ({ canUpdate: api.canUpdate }))
vi.mock('@/common/lib/webchat', () => ({ showToast: api.showToast }))
vi.mock('@/common/lib/navigation', () => ({ jump: api.jump, ignoreRefused: () => undefined }))

beforeEach(() => {
  // Recorded calls are dropped, so counts such as toHaveBeenCalledTimes(1) start from zero in each
  // test.
  vi.clearAllMocks()
  api.getUserInfo.mockResolvedValue({ userpic: 'upload/user/1.png', nickname: '张建国', phone: '13800138000' })
  // This promise never settles. A page that waited for the update before loading the profile would
  // stay empty and fail the first test.
  api.updateWXUserDetail.mockReturnValue(new Promise(() => {}))
  api.canUpdate.mockResolvedValue(true)
  api.showToast.mockResolvedValue(undefined)
  api.jump.mockResolvedValue(undefined)
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('me', () => {
  it('shows the profile, keeps the version answer, and sends an OAuth code first without waiting for it', async () => {
    const wrapper = await mountPage(mePage, { code: 'c0de' })
    expect(api.updateWXUserDetail).toHaveBeenCalledWith({ data: { code: 'c0de' } })
    expect(wrapper.find('.me-nickname').text()).toBe('张建国')
    expect(wrapper.find('.me-phone').text()).toBe('13800138000')
    expect(wrapper.find('.me-avatar').attributes('src')).toBe('upload/user/1.png')
    // The version answer is read from the component instance, not from the markup.
    expect((wrapper.vm as any).hasUpdate).toBe(true)
  })

  it('without a code sends no update; a failing version check changes nothing', async () => {
    // It has to be queued before the mount, where the check is made. The nickname still appearing
    // shows that the profile does not depend on the version call.
    api.canUpdate.mockRejectedValueOnce(new AlreadyShown('dialog', '网络错误,请重试'))
    const wrapper = await mountPage(mePage)
    expect(api.updateWXUserDetail).not.toHaveBeenCalled()
    expect(wrapper.find('.me-nickname').text()).toBe('张建国')
  })

  it('the picture row refreshes only the picture, with "更新头像成功"', async () => {
    const wrapper = await mountPage(mePage)
    // Queued after the mount, so the first load has already used the default. All three fields
    // differ, so a page that took over the whole record would show 别人 and 13000000000.
    api.getUserInfo.mockResolvedValueOnce({ userpic: 'upload/user/1-new.png', nickname: '别人', phone: '13000000000' })
    await wrapper.find('.me-avatar-row').trigger('click')
    await flushPromises()
    expect(wrapper.find('.me-avatar').attributes('src')).toBe('upload/user/1-new.png')
    expect(wrapper.find('.me-nickname').text()).toBe('张建国')
    expect(wrapper.find('.me-phone').text()).toBe('13800138000')
    expect(api.showToast).toHaveBeenCalledWith({ title: '更新头像成功', icon: 'success' })
  })

  it('coming back to the tab reads the record again without the loading prompt, so a changed phone shows', async () => {
    const wrapper = await mountPage(mePage)
    expect(api.getUserInfo).toHaveBeenCalledTimes(1)
    api.getUserInfo.mockResolvedValueOnce({ userpic: 'upload/user/1.png', nickname: '张建国', phone: '13900139000' })
    await showPageAgain()
    expect(api.getUserInfo).toHaveBeenCalledTimes(2)
    expect(api.getUserInfo).toHaveBeenLastCalledWith({ loading: false })
    expect(wrapper.find('.me-phone').text()).toBe('13900139000')
    // The return and the picture row both read the record again, but only the picture row
    // announces it.
    expect(api.showToast).not.toHaveBeenCalled()
    // a failed refresh keeps what was shown
    api.getUserInfo.mockRejectedValueOnce(new AlreadyShown('dialog', '网络错误,请重试'))
    await showPageAgain()
    expect(wrapper.find('.me-phone').text()).toBe('13900139000')
  })

  it.each([
    { label: '手机号', url: 'changePhone' },
    { label: '帮助中心', url: 'helper' },
    { label: '平台二维码', url: 'qrcode' },
    { label: '设置', url: 'setting' },
    { label: '联系厂家', url: 'webView', param: { src: AppConfig.siteUrl } },
  ])('$label opens $url', async ({ label, url, param }) => {
    const wrapper = await mountPage(mePage)
    // The row is found by its label, so the order of the rows is free; a missing label makes the
    // test throw here.
    await wrapper
      .findAll('.me-row')
      .find((row) => row.find('.me-label').text() === label)!
      .trigger('click')
    // For rows without a `param` the expected value is undefined, which this matcher treats like
    // an absent property.
    expect(api.jump).toHaveBeenCalledWith({ mode: 'to', url, param })
  })
})

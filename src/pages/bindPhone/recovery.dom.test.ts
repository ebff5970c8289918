/*
 * Runs the binding page with the login API left real and the HTTP layer faked, so an unusable body
 * passes through the request code before it reaches the page. Each endpoint first answers badly
 * and then well, and the user simply taps again.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'

/**
 * The fakes, the client setup and the assertions share this one object, so it must not be
 * replaced.
 */
const log = vi.hoisted(() => ({}) as import('@/common/lib/request/testSupport').PromptLog)
const http = vi.hoisted(() => ({ request: vi.fn(), uploadFile: vi.fn() }))
vi.mock('@/platform/http', () => http)
vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/common/lib/webchat', async () => (await import('@/common/lib/request/testSupport')).fakeWebchat(log))
vi.mock('@/common/lib/navigation', async () => (await import('@/common/lib/request/testSupport')).fakeNavigation(log))

import { BODY_ERROR } from '@/common/lib/request'
import { useClientSetup } from '@/common/lib/request/clientTesting'
import { mountPage } from '@/pages/pageTesting'
import bindPhonePage from './bindPhone.vue'

/** Each endpoint answers its queued bodies in turn (null: a body the app cannot use). */
const queued: Record<string, unknown[]> = {}
/**
 * Reads the queue at request time, so a test can fill it after the routes are set. The last body
 * stays and repeats: [null, ok] answers null, ok, ok.
 */
const next = (path: string) => () => (queued[path].length > 1 ? queued[path].shift() : queued[path][0])
const { sent } = useClientSetup({
  http,
  log,
  token: 'tok-bind-2c9d',
  routes: { 'Weixinlogin/sendCode': next('Weixinlogin/sendCode'), 'Weixinlogin/bindPhone': next('Weixinlogin/bindPhone') },
})

describe('phone binding after an answer the app cannot use', () => {
  it('"获取验证码" and "绑定" work again without reopening the page', async () => {
    queued['Weixinlogin/sendCode'] = [null, { data: { result: 1, msg: '验证码已发送', smsvalidcode: '482913' } }]
    queued['Weixinlogin/bindPhone'] = [null, { data: { result: 1, msg: '绑定成功' } }]
    const page = await mountPage(bindPhonePage)
    await page.find('.phone-input').setValue('13900002222')

    await page.find('.send-code').trigger('click')
    await flushPromises()
    expect(log.modals.map((m) => m.content)).toEqual([BODY_ERROR])
    // No wait has started, so the next tap can send at once.
    expect(page.find('.send-code').text()).toBe('获取验证码')

    await page.find('.send-code').trigger('click')
    await flushPromises()
    expect(page.find('.send-code').text()).toBe('60s后重新输入')

    await page.find('.code-input').setValue('482913')
    await page.find('.bind-button').trigger('click')
    await flushPromises()
    expect(log.modals.map((m) => m.content)).toEqual([BODY_ERROR, BODY_ERROR])
    expect(log.jumps).toEqual([])

    // Neither the code is typed nor a send made again: the page kept both through the failed bind.
    await page.find('.bind-button').trigger('click')
    await flushPromises()
    expect(sent.map((r) => r.path)).toEqual([
      'Weixinlogin/sendCode',
      'Weixinlogin/sendCode',
      'Weixinlogin/bindPhone',
      'Weixinlogin/bindPhone',
    ])
    expect(sent[3].data).toEqual({ phone: '13900002222', code: '482913' })
    expect(log.jumps).toEqual([{ mode: 'to', url: 'home' }])
    // Ends the countdown, which runs on the real clock here.
    page.unmount()
  })
})

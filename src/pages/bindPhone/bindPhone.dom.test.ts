/*
 * Drives the phone-binding page and the phone-changing page through the same fields and taps, with
 * the login API, toasts and navigation replaced by spies. A test fills the number and code, taps
 * send or bind, and then reads the toasts, the requests and the jump that followed. The two pages
 * differ on purpose in the checks they make, when the wait starts, trimming and the success toast,
 * so many expectations hold for one page and not the other. The spies and the store are shared by
 * all tests and are put back to defaults before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AlreadyShown } from '@/common/lib/request/outcome'
import { flushPromises } from '@vue/test-utils'
import { store } from '@/store'
import { mountPage } from '@/pages/pageTesting'
import bindPhonePage from './bindPhone.vue'
import changePhonePage from '../changePhone/changePhone.vue'

/**
 * Vitest moves the mock factories above the imports, so the spies they use have to be created in a
 * hoisted block too.
 */
const api = vi.hoisted(() => ({ sendCode: vi.fn(), bindPhone: vi.fn(), showToast: vi.fn(), jump: vi.fn() }))

vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/apis/login', () => ({ sendCode: api.sendCode, bindPhone: api.bindPhone }))
vi.mock('@/common/lib/webchat', () => ({ showToast: api.showToast }))
vi.mock('@/common/lib/navigation', () => ({ jump: api.jump, ignoreRefused: () => undefined }))

type Wrapper = Awaited<ReturnType<typeof mountPage>>

/**
 * Leaving out the code puts an empty string in the field, so a case without one tests the page
 * with no code typed.
 */
async function fill(wrapper: Wrapper, phone: string, typed = '') {
  await wrapper.find('.phone-input').setValue(phone)
  await wrapper.find('.code-input').setValue(typed)
}
/**
 * The trigger waits for the DOM update; the flush then lets the code after the stubbed promises
 * run, so assertions see the settled page.
 */
async function tap(wrapper: Wrapper, selector: string) {
  await wrapper.find(selector).trigger('click')
  await flushPromises()
}
/**
 * Holds the options of each toast since the last clear, oldest first. Comparing the whole list
 * also proves that no further toast appeared.
 */
const toasts = () => api.showToast.mock.calls.map(([options]) => options)
const sendText = (wrapper: Wrapper) => wrapper.find('.send-code').text()

beforeEach(() => {
  // This forgets the recorded calls; the defaults are set again below because a test may have
  // replaced one for good, as the tests of a send without a code do.
  vi.clearAllMocks()
  store.reset()
  api.showToast.mockResolvedValue(undefined)
  api.jump.mockResolvedValue(undefined)
  // An answer without a result field counts as a successful bind, whereas result 0 is a refusal.
  api.bindPhone.mockResolvedValue({})
  // The code arrives as a number while the field yields text, so the matching tests also cover
  // 4821 against '4821'.
  api.sendCode.mockResolvedValue({ result: true, smsvalidcode: 4821, msg: '发送成功' })
})
afterEach(() => {
  // Done here rather than at the end of a test, so a failed countdown test cannot leave its fake
  // clock to the next one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('bindPhone checks, in their order', () => {
  // The phone check comes before the question of whether a code was sent: the last case has a
  // valid number and so gets as far as the second message.
  it.each([
    { name: 'a five-digit number, on send', phone: '13800', button: '.send-code', toast: '请重新输入手机号!' },
    { name: 'a five-digit number, on bind', phone: '13800', button: '.bind-button', toast: '请重新输入手机号!' },
    {
      name: 'a number with spaces around it fails the phone check',
      phone: ' 13800138000 ',
      button: '.bind-button',
      toast: '请重新输入手机号!',
    },
    { name: 'bind before any code was sent', phone: '13800138000', typed: '4821', button: '.bind-button', toast: '请发送验证码!' },
  ])('$name: "$toast" and nothing is sent', async ({ phone, typed, button, toast }) => {
    const wrapper = await mountPage(bindPhonePage)
    await fill(wrapper, phone, typed)
    await tap(wrapper, button)
    expect(toasts()).toEqual([{ title: toast, icon: 'warning' }])
    expect(api.sendCode).not.toHaveBeenCalled()
    expect(api.bindPhone).not.toHaveBeenCalled()
  })

  // The comparison has to be made on text as typed. A numeric one would accept the spaced forms,
  // since Number('4821 ') is 4821.
  it.each([
    { name: 'a different code', typed: '1234' },
    { name: 'the right digits with a trailing space', typed: '4821 ' },
    { name: 'the right digits with a leading space', typed: ' 4821' },
  ])('$name gives "验证码错误!" after a code was received', async ({ typed }) => {
    const wrapper = await mountPage(bindPhonePage)
    await fill(wrapper, '13800138000', typed)
    await tap(wrapper, '.send-code')
    // Drops anything shown while sending, so the list below belongs to the bind tap alone.
    api.showToast.mockClear()
    await tap(wrapper, '.bind-button')
    expect(toasts()).toEqual([{ title: '验证码错误!', icon: 'warning' }])
    expect(api.bindPhone).not.toHaveBeenCalled()
  })

  it('sends the number with the login check off, binds with the received code and lands on entryPath', async () => {
    store.commit('setEnteryPath', '/pages/helper/helper')
    const wrapper = await mountPage(bindPhonePage)
    // A number with an area code and a hyphen passes the phone check too, not just an eleven-digit
    // mobile number.
    await fill(wrapper, '0351-7788520', '4821')
    await tap(wrapper, '.send-code')
    expect(api.sendCode).toHaveBeenCalledWith({ data: { phone: '0351-7788520' }, check: false })
    await tap(wrapper, '.bind-button')
    expect(api.bindPhone).toHaveBeenCalledWith({ data: { phone: '0351-7788520', code: '4821' } })
    expect(api.jump).toHaveBeenCalledWith({ mode: 'to', url: '/pages/helper/helper' })
    // A successful bind is silent on this page, unlike on changePhone, which shows a toast first.
    expect(toasts()).toEqual([])
  })

  it('lands on home without an entryPath, and not at all when the bind fails in transport', async () => {
    const wrapper = await mountPage(bindPhonePage)
    await fill(wrapper, '13800138000', '4821')
    await tap(wrapper, '.send-code')
    // Fails the first bind alone; the second tap gets the default answer. It succeeds without a
    // new send, so the received code must outlive a failed bind.
    api.bindPhone.mockRejectedValueOnce(new AlreadyShown('dialog', '网络错误,请重试'))
    await tap(wrapper, '.bind-button')
    expect(api.jump).not.toHaveBeenCalled()
    await tap(wrapper, '.bind-button')
    expect(api.jump).toHaveBeenCalledWith({ mode: 'to', url: 'home' })
  })

  it('a refused send (falsy result) starts no wait, so the user may send again at once', async () => {
    api.sendCode.mockResolvedValueOnce({ result: false, msg: '发送失败' })
    const wrapper = await mountPage(bindPhonePage)
    await fill(wrapper, '13800138000')
    await tap(wrapper, '.send-code')
    expect(sendText(wrapper)).toBe('获取验证码')
    // A refused send must not count as a sent code either, so binding still asks for one.
    await tap(wrapper, '.bind-button')
    expect(toasts().at(-1)).toEqual({ title: '请发送验证码!', icon: 'warning' })
    await tap(wrapper, '.send-code')
    expect(api.sendCode).toHaveBeenCalledTimes(2)
    expect(sendText(wrapper)).toBe('60s后重新输入')
  })
})

describe('changePhone checks, in their order', () => {
  // With no code received, a typed one is reported as wrong here, where bindPhone asks the user to
  // send one first.
  it.each([
    { name: 'an empty number, on send', phone: '', button: '.send-code', toast: '请输入手机号!' },
    { name: 'an empty code, on submit', phone: '13800138000', typed: '', button: '.change-button', toast: '请输入验证码!' },
    { name: 'a code of spaces counts as empty', phone: '13800138000', typed: '   ', button: '.change-button', toast: '请输入验证码!' },
    { name: 'a code typed before any was received', phone: '13800138000', typed: '4821', button: '.change-button', toast: '验证码错误!' },
  ])('$name: "$toast" and nothing is sent', async ({ phone, typed, button, toast }) => {
    const wrapper = await mountPage(changePhonePage)
    await fill(wrapper, phone, typed)
    await tap(wrapper, button)
    expect(toasts()).toEqual([{ title: toast, icon: 'warning' }])
    expect(api.sendCode).not.toHaveBeenCalled()
    expect(api.bindPhone).not.toHaveBeenCalled()
  })

  it('has no phone check: a five-digit number is sent as typed, and the wait starts whatever the result', async () => {
    api.sendCode.mockResolvedValueOnce({ result: false, smsvalidcode: '' })
    const wrapper = await mountPage(changePhonePage)
    await fill(wrapper, '13800')
    await tap(wrapper, '.send-code')
    // No check option is passed, unlike the bindPhone send, and the exact match would fail if one
    // were added.
    expect(api.sendCode).toHaveBeenCalledWith({ data: { phone: '13800' } })
    expect(sendText(wrapper)).toBe('60s后重新输入')
    expect(wrapper.find('.send-code').attributes('aria-disabled')).toBe('true')
  })

  // Trimming decides whether the code is empty, but not whether it matches: '   ' is empty, while
  // '4821 ' is a wrong code.
  it('a code with a space around it does not match', async () => {
    const wrapper = await mountPage(changePhonePage)
    await fill(wrapper, '13800138000', '4821 ')
    await tap(wrapper, '.send-code')
    await tap(wrapper, '.change-button')
    expect(toasts()).toEqual([{ title: '验证码错误!', icon: 'warning' }])
  })

  it('sends the number untrimmed, binds it trimmed, then "注册成功" and the entry page', async () => {
    // Both stubs write to one list, because separate call records would not show that the toast
    // comes before the jump.
    const order: string[] = []
    api.showToast.mockImplementation(async (o: { title: string }) => void order.push(`toast ${o.title}`))
    api.jump.mockImplementation(async (o: { url: string }) => void order.push(`jump ${o.url}`))
    const wrapper = await mountPage(changePhonePage)
    await fill(wrapper, ' 13900139000 ', '4821')
    await tap(wrapper, '.send-code')
    expect(api.sendCode).toHaveBeenCalledWith({ data: { phone: ' 13900139000 ' } })
    await tap(wrapper, '.change-button')
    expect(api.bindPhone).toHaveBeenCalledWith({ data: { phone: '13900139000', code: '4821' } })
    expect(order).toEqual(['toast 注册成功', 'jump home'])
    expect(api.showToast).toHaveBeenCalledWith({ title: '注册成功', icon: 'success' })
    expect(api.jump).toHaveBeenCalledWith({ mode: 'to', url: 'home' })
  })
})

describe('a platform whose send answers no code (it goes to the phone only)', () => {
  // Without a code to compare with, the page cannot judge the input, so even ' 0000 ' goes out
  // with its spaces.
  it.each([
    { page: bindPhonePage, button: '.bind-button', typed: '4821' },
    { page: bindPhonePage, button: '.bind-button', typed: ' 0000 ' },
    { page: changePhonePage, button: '.change-button', typed: '4821' },
  ])('sends whatever was typed ($typed) to the binding, which judges it ($button)', async ({ page, button, typed }) => {
    api.sendCode.mockResolvedValue({ result: 1, msg: '验证码已发送' })
    const wrapper = await mountPage(page)
    await fill(wrapper, '13800138000', typed)
    await tap(wrapper, '.send-code')
    await tap(wrapper, button)
    expect(api.bindPhone).toHaveBeenCalledWith({ data: { phone: '13800138000', code: typed } })
  })

  it('still asks for a code to be sent first, and keeps the user on the page when the server finds it wrong', async () => {
    api.sendCode.mockResolvedValue({ result: 1, msg: '验证码已发送' })
    const wrapper = await mountPage(bindPhonePage)
    await fill(wrapper, '13800138000', '111111')
    await tap(wrapper, '.bind-button')
    expect(toasts()).toEqual([{ title: '请发送验证码!', icon: 'warning' }])
    expect(api.bindPhone).not.toHaveBeenCalled()
    await tap(wrapper, '.send-code')
    // the engine shows the server's "验证码错误!" as the toast of the refusal
    api.bindPhone.mockResolvedValueOnce({ result: 0, msg: '验证码错误!' })
    // A refusal resolves rather than rejects, so the page has to look at the result before it
    // leaves.
    await tap(wrapper, '.bind-button')
    expect(api.jump).not.toHaveBeenCalled()
    api.bindPhone.mockResolvedValueOnce({ result: 1, msg: '绑定成功' })
    await tap(wrapper, '.bind-button')
    expect(api.jump).toHaveBeenCalledWith({ mode: 'to', url: 'home' })
  })
})

describe('a binding the server refuses', () => {
  it.each([
    { page: bindPhonePage, button: '.bind-button' },
    { page: changePhonePage, button: '.change-button' },
  ])('keeps the user on the page and reports no success ($button)', async ({ page, button }) => {
    api.bindPhone.mockResolvedValueOnce({ result: 0, msg: '该手机号已绑定其他账号' })
    const wrapper = await mountPage(page)
    await fill(wrapper, '13800138000', '4821')
    await tap(wrapper, '.send-code')
    await tap(wrapper, button)
    expect(api.bindPhone).toHaveBeenCalledTimes(1)
    // Checks for the success title alone, so a page may show some other toast for the refusal.
    expect(toasts().map((t) => t.title)).not.toContain('注册成功')
    expect(api.jump).not.toHaveBeenCalled()
  })
})

describe('the 60-second wait', () => {
  it.each([
    { page: bindPhonePage, name: 'bindPhone' },
    { page: changePhonePage, name: 'changePhone' },
  ])('$name counts down each second, refuses a second send meanwhile, then works again', async ({ page }) => {
    // The fake clock must be in place before the send starts the countdown, or the timer would run
    // on real time.
    vi.useFakeTimers()
    const wrapper = await mountPage(page)
    await fill(wrapper, '13800138000')
    await tap(wrapper, '.send-code')
    expect(sendText(wrapper)).toBe('60s后重新输入')
    expect(wrapper.find('.send-code').classes()).toContain('waiting')

    await vi.advanceTimersByTimeAsync(1000)
    expect(sendText(wrapper)).toBe('59s后重新输入')
    await tap(wrapper, '.send-code')
    expect(api.sendCode).toHaveBeenCalledTimes(1)

    // One second has passed already, so 58 more make 59 and leave 1 on the label. The control must
    // still refuse a tap then, and works again at 60.
    await vi.advanceTimersByTimeAsync(58000)
    expect(sendText(wrapper)).toBe('1s后重新输入')
    await tap(wrapper, '.send-code')
    expect(api.sendCode).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(1000)
    expect(sendText(wrapper)).toBe('获取验证码')
    expect(wrapper.find('.send-code').classes()).not.toContain('waiting')
    await tap(wrapper, '.send-code')
    expect(api.sendCode).toHaveBeenCalledTimes(2)
    expect(sendText(wrapper)).toBe('60s后重新输入')
  })

  it('a send answered while another tap waits is not sent twice', async () => {
    // The promise constructor runs its callback at once, so this is assigned by the time the test
    // calls it.
    let answer!: (v: unknown) => void
    api.sendCode.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const wrapper = await mountPage(bindPhonePage)
    await fill(wrapper, '13800138000')
    await tap(wrapper, '.send-code')
    // The countdown has not begun while the answer is pending, so the page needs a guard of its
    // own from the first tap on.
    await tap(wrapper, '.send-code')
    expect(api.sendCode).toHaveBeenCalledTimes(1)
    answer({ result: true, smsvalidcode: '1' })
    await flushPromises()
    expect(sendText(wrapper)).toBe('60s后重新输入')
  })

  it.each([
    { page: bindPhonePage, name: 'bindPhone' },
    { page: changePhonePage, name: 'changePhone' },
  ])('$name: a send the request layer has already answered for the user leaves the control working', async ({ page }) => {
    // On changePhone a refused answer still starts the wait, but a rejected call must not, and on
    // both pages it has to release the guard against a second send.
    api.sendCode.mockRejectedValueOnce(new AlreadyShown('unusable', 'unusable body'))
    const wrapper = await mountPage(page)
    await fill(wrapper, '13800138000')
    await tap(wrapper, '.send-code')
    expect(sendText(wrapper)).toBe('获取验证码')
    // nothing more is shown for it: the layer has shown it already
    expect(toasts()).toEqual([])
    await tap(wrapper, '.send-code')
    expect(api.sendCode).toHaveBeenCalledTimes(2)
    expect(sendText(wrapper)).toBe('60s后重新输入')
  })

  it('stops ticking when the page closes', async () => {
    vi.useFakeTimers()
    const wrapper = await mountPage(bindPhonePage)
    await fill(wrapper, '13800138000')
    await tap(wrapper, '.send-code')
    wrapper.unmount()
    // Counts the timers pending on the fake clock; a countdown left running after the unmount
    // would show up here.
    expect(vi.getTimerCount()).toBe(0)
  })
})

/*
 * Drives the app's prompts through the platform layer and checks what they leave in the document.
 * Calls change shared prompt state, which appears in the page after a Vue tick, and fake timers
 * move toast durations forward without waiting. Promises that depend on the clock or on a button
 * press are therefore kept unawaited until the test has advanced the time or clicked. The prompt
 * state is reset after each test because it outlives a single call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { resetPrompts, promptState, RICH_TOAST_LONG, RICH_TOAST_SHORT, parseRichText } from '@/platform/prompt'
import { hideLoading, showLoading, showModal, showToast, webchat } from './webchat'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  // Reset while the fake clock is still installed, so timers touched here belong to the same clock
  // that the test used.
  resetPrompts()
  vi.useRealTimers()
})

/**
 * These look the element up afresh on each call, since prompts come and go; null means that the
 * prompt is not showing.
 */
const rich = () => document.querySelector('.ov-rich-toast')
const toast = () => document.querySelector('.ov-toast')
const mask = () => document.querySelector('[data-prompt=mask]')

describe('showToast', () => {
  it.each([
    ['success', '/static/common/success-icon.png'],
    ['error', '/static/common/error-toast-icon.png'],
    ['warning', '/static/common/warning-toast-icon.png'],
    ['tip', '/static/common/tip-toast-icon.png'],
    ['default', null],
  ])('the %s kind shows the dark rich toast with its picture and resolves at once', async (icon, picture) => {
    const settled = vi.fn()
    // Not awaited, so the test can show that the promise settles without the clock moving at all.
    showToast({ title: '已保存', icon }).then(settled)
    await Promise.resolve()
    await nextTick()
    expect(settled).toHaveBeenCalled()
    expect(rich()?.textContent).toBe('已保存')
    const img = rich()?.querySelector('img')
    // With no picture the optional chain gives undefined, which is turned into null to match the
    // "default" row.
    expect(img?.getAttribute('src') ?? null).toBe(picture)
    if (img) expect([img.style.width, img.style.height]).toEqual(['38px', '38px'])
    // Only the start is compared, because the DOM may write the colour back with other spacing or
    // number format.
    expect((rich() as HTMLElement).style.background).toContain('rgba(17')
    expect((rich()!.querySelector('p') as HTMLElement).style.fontSize).toBe('16px')
    expect(mask()).toBeNull()
  })

  it('lasts long above 2000 ms and short otherwise', async () => {
    // The limit is strict: 3000 is above 2000 and gives the long toast, while 2000 itself, used
    // further down, gives the short one.
    await showToast({ title: 'a', icon: 'tip', duration: 3000 })
    await nextTick()
    vi.advanceTimersByTime(RICH_TOAST_SHORT + 10)
    await nextTick()
    expect(rich()).not.toBeNull()
    // Together with the first step this comes to RICH_TOAST_LONG + 10 ms since the toast was
    // shown, just past its end.
    vi.advanceTimersByTime(RICH_TOAST_LONG - RICH_TOAST_SHORT)
    await nextTick()
    expect(rich()).toBeNull()
    await showToast({ title: 'b', icon: 'tip', duration: 2000 })
    vi.advanceTimersByTime(RICH_TOAST_SHORT + 10)
    await nextTick()
    expect(rich()).toBeNull()
  })

  it('a title is shown as text, never as markup', async () => {
    // The title is placed inside a font tag in the message, so a closing tag within it must not
    // end the text early: the whole string has to come back as text.
    await showToast({ title: '<img src=x onerror=alert(1)>操作</font>成功', icon: 'success' })
    await nextTick()
    expect(rich()!.querySelector('p')!.children).toHaveLength(0)
    expect(rich()!.querySelector('p')!.textContent).toBe('<img src=x onerror=alert(1)>操作</font>成功')
    expect(parseRichText('plain')).toEqual({ text: 'plain', fontSize: '', color: '#fff' })
    // A colour value carrying further CSS is not used; the text falls back to white.
    expect(parseRichText("<font style='font-size:16px;' color='red;background:url(x)'>t</font>").color).toBe('#fff')
  })

  it('with only a title: the standard toast without icon, input blocked, resolving after 1500 ms', async () => {
    const settled = vi.fn()
    showToast({ title: '请输入人员编号!' }).then(settled)
    // Advancing by 0 ms runs the pending promise callbacks and the render without using up any of
    // the duration.
    await vi.advanceTimersByTimeAsync(0)
    expect(toast()?.textContent).toBe('请输入人员编号!')
    expect(toast()?.querySelector('svg,img')).toBeNull()
    expect(mask()).not.toBeNull()
    // 1499 ms and then 1 ms pin the default duration of 1500 ms to the exact millisecond.
    await vi.advanceTimersByTimeAsync(1499)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toHaveBeenCalled()
    expect(toast()).toBeNull()
    expect(rich()).toBeNull()
  })

  it('a platform kind like "loading" goes to the standard toast with its sign', async () => {
    // "loading" is not a key of `toastIcons`, so this takes the standard path, whose promise waits
    // for the given 500 ms.
    const pending = showToast({ title: '请稍候', icon: 'loading', duration: 500 })
    await vi.advanceTimersByTimeAsync(0)
    expect(toast()?.querySelector('svg')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(500)
    await expect(pending).resolves.toBeTruthy()
  })
})

describe('one toast at a time', () => {
  it('a standard toast takes the place of an app toast and the other way round, and of the loading prompt', async () => {
    await showToast({ title: '已提交', icon: 'success', duration: 3000 })
    // Awaiting here would hang, since the promise resolves only once the fake clock has moved 1000
    // ms.
    const standard = showToast({ title: '请选择日期', duration: 1000 })
    await vi.advanceTimersByTimeAsync(0)
    expect(rich()).toBeNull()
    expect(toast()?.textContent).toBe('请选择日期')
    await showToast({ title: '已保存', icon: 'warning' })
    await nextTick()
    expect(toast()).toBeNull()
    expect(rich()?.textContent).toBe('已保存')
    // the replaced standard toast still resolves after its duration
    await vi.advanceTimersByTimeAsync(1000)
    // The resolving timer starts when the toast is shown and does not depend on it staying
    // visible, so a replaced toast leaves no caller waiting.
    await expect(standard).resolves.toBeTruthy()

    await showLoading()
    expect(toast()?.textContent).toBe('加载中')
    await showToast({ title: '操作成功', icon: 'success' })
    await nextTick()
    expect(toast()).toBeNull()
    expect(rich()?.textContent).toBe('操作成功')
  })
})

describe('showLoading / hideLoading', () => {
  it('shows "加载中" with input blocked until hidden', async () => {
    await showLoading()
    await nextTick()
    expect(toast()?.textContent).toBe('加载中')
    expect(mask()).not.toBeNull()
    // No duration is passed for a loading prompt, so even a minute does not remove it; it stays
    // until `hideLoading` or another prompt takes its place.
    await vi.advanceTimersByTimeAsync(60000)
    expect(toast()).not.toBeNull()
    await hideLoading()
    await nextTick()
    expect(toast()).toBeNull()
    expect(promptState.toast).toBeNull()
  })

  it('a loading prompt without mask lets input through; hideLoading leaves a toast alone', async () => {
    await showLoading({ title: '上传中', mask: false })
    await nextTick()
    expect(mask()).toBeNull()
    // The toast takes over from the loading prompt, so the `hideLoading` below finds a toast
    // showing and must not remove it. A late hide after a request thus cannot wipe out a message.
    const pending = showToast({ title: 'x', duration: 300 })
    await vi.advanceTimersByTimeAsync(0)
    await hideLoading()
    await nextTick()
    expect(toast()?.textContent).toBe('x')
    await vi.advanceTimersByTimeAsync(300)
    await pending
  })
})

describe('showModal', () => {
  // Texts come in document order, cancel before confirm.
  const buttons = () => [...document.querySelectorAll('.ov-modal button')].map((b) => b.textContent)
  const press = async (which: 'confirm' | 'cancel') => {
    ;(document.querySelector(`[data-button=${which}]`) as HTMLButtonElement).click()
    await nextTick()
  }

  it('shows both buttons by default and resolves true on confirm, false on cancel', async () => {
    // The promise settles only after a button is pressed, so it is held and awaited later.
    const first = showModal({ content: '确定删除吗？' })
    await nextTick()
    expect(document.querySelector('.ov-modal__title')?.textContent).toBe('提示')
    expect(document.querySelector('.ov-modal__content')?.textContent).toBe('确定删除吗？')
    expect(buttons()).toEqual(['取消', '确定'])
    await press('confirm')
    await expect(first).resolves.toBe(true)
    const second = showModal({ content: 'x', cancelText: '不了', confirmText: '好的' })
    await nextTick()
    expect(buttons()).toEqual(['不了', '好的'])
    await press('cancel')
    await expect(second).resolves.toBe(false)
  })

  it('with showCancel false only "确定"; a second dialog waits for the first', async () => {
    const a = showModal({ content: 'a', showCancel: false })
    // Opened before the first has rendered, so it has to queue. The single "确定" button proves that
    // dialog a is showing, as b would have two.
    const b = showModal({ content: 'b' })
    await nextTick()
    expect(buttons()).toEqual(['确定'])
    expect(document.querySelectorAll('.ov-modal')).toHaveLength(1)
    await press('confirm')
    await expect(a).resolves.toBe(true)
    // Gives the queue a turn to open the second dialog after the first has settled.
    await vi.advanceTimersByTimeAsync(0)
    expect(document.querySelector('.ov-modal__content')?.textContent).toBe('b')
    await press('cancel')
    await expect(b).resolves.toBe(false)
  })
})

describe('the webchat namespace', () => {
  it("holds the app's own prompts and jump, and promise forms of the platform operations", async () => {
    // The app's own functions are spread over the platform's promise forms of the same name, so
    // this must be the very same function.
    expect(webchat.showToast).toBe(showToast)
    expect(typeof webchat.jump).toBe('function')
    await expect(webchat.setStorage({ key: 'k', data: { a: 1 } })).resolves.toMatchObject({ errMsg: 'setStorage:ok' })
    await expect(webchat.getStorage({ key: 'k' })).resolves.toMatchObject({ data: { a: 1 } })
    // A failed operation rejects with the platform's error object; a missing key does not resolve
    // to undefined, so callers must handle the rejection.
    await expect(webchat.getStorage({ key: 'missing' })).rejects.toMatchObject({ errMsg: 'getStorage:fail data not found' })
    await expect(webchat.setTabBarBadge({ index: 9, text: '1' })).rejects.toMatchObject({
      errMsg: expect.stringContaining('setTabBarBadge:fail'),
    })
    await expect(webchat.navigateTo({ url: '/pages/none/none' })).rejects.toMatchObject({
      errMsg: 'navigateTo:fail page "pages/none/none" is not found',
    })
  })
})

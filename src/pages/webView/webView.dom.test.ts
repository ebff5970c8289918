/*
 * Covers the web view in two layers: the pure functions that turn a source into an address and a
 * title, and the page that probes the address, frames it and reports failure. The probe is mocked
 * and succeeds with an empty title unless a test says otherwise. A successful probe only creates
 * the frame; it is revealed after its load event, which tests send through frameLoads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AppConfig } from '@/config'
import { deferred, mountPage } from '@/pages/pageTesting'
import WebView from './webView.vue'
import { webViewAddress, webViewHost } from './address'

const probe = vi.hoisted(() => vi.fn())
vi.mock('@/platform/page', () => import('@/pages/pageTesting'))
vi.mock('@/platform/webFrame', () => ({ probeFrameAddress: probe }))

const agreement = `${AppConfig.backUrl}/public/index.php/Agreement/useAgreement`

beforeEach(() => {
  // mockReset also drops one-time results that a test queued but did not use, so they cannot leak
  // into the next one.
  probe.mockReset()
  probe.mockResolvedValue({ ok: true, title: '' })
})
afterEach(() => {
  document.body.innerHTML = ''
})

type Wrapper = Awaited<ReturnType<typeof mountPage>>
const frame = (w: Wrapper) => w.find('iframe')
const title = (w: Wrapper) => w.find('.nav-bar').text()
/**
 * Fires the load event by hand, so a test decides when the frame counts as loaded and can look at
 * the waiting state first.
 */
async function frameLoads(w: Wrapper) {
  await frame(w).trigger('load')
  await flushPromises()
}

describe('webView addresses', () => {
  it.each([
    ['Agreement/useAgreement', agreement],
    ['Agreement/secretContent', `${AppConfig.backUrl}/public/index.php/Agreement/secretContent`],
    ['https://www.example.com/about?x=1', 'https://www.example.com/about?x=1'],
    ['http://example.com', 'http://example.com'],
    ['', ''],
    [undefined, ''],
  ])('source %j loads %j', (src, address) => {
    expect(webViewAddress(src)).toBe(address)
  })

  // The port stays part of the host, and an address without a readable site gives an empty string
  // instead of throwing.
  it.each([
    ['https://www.example.com/about?x=1', 'www.example.com'],
    ['http://127.0.0.1:8080/x', '127.0.0.1:8080'],
    [agreement, ''],
    ['', ''],
  ])('the site of %j is %j', (address, host) => {
    expect(webViewHost(address)).toBe(host)
  })
})

describe('webView page', () => {
  it('shows the page in an isolated frame once it has loaded, titled by its document', async () => {
    probe.mockResolvedValue({ ok: true, title: '用户协议' })
    const w = await mountPage(WebView, { src: 'Agreement/useAgreement' })
    expect(probe).toHaveBeenCalledWith(agreement)
    expect(frame(w).attributes('src')).toBe(agreement)
    // Without this token the framed document gets an opaque origin and cannot reach the app's
    // storage or DOM.
    expect(frame(w).attributes('sandbox')).not.toContain('allow-same-origin')
    // not shown before it has loaded: a failing frame would show the browser's error page
    expect(frame(w).classes()).toContain('ov-web-frame__frame--waiting')
    await frameLoads(w)
    expect(frame(w).classes()).not.toContain('ov-web-frame__frame--waiting')
    expect(title(w)).toBe('用户协议')
  })

  // The probe's title is empty in both cases, so the title has to come from the query or, failing
  // that, from the host.
  it.each<{ name: string; query: Record<string, string>; shown: string }>([
    { name: 'the query title wins', query: { src: 'https://www.example.com/a', title: '联系厂家' }, shown: '联系厂家' },
    { name: 'an outside page is titled by its site', query: { src: 'https://www.example.com/a' }, shown: 'www.example.com' },
  ])('$name', async ({ query, shown }) => {
    const w = await mountPage(WebView, query)
    await frameLoads(w)
    expect(title(w)).toBe(shown)
  })

  it('an address that cannot be loaded shows the failure state; 重新加载 tries again', async () => {
    // Applies to the first probe only; the reload gets its own result below.
    probe.mockResolvedValueOnce({ ok: false, title: '' })
    const w = await mountPage(WebView, { src: 'Agreement/useAgreement' })
    expect(frame(w).exists()).toBe(false)
    expect(w.find('[role="alert"]').text()).toContain('页面加载失败')

    // Holding the second probe open lets the test see that the alert goes away as soon as the
    // retry starts, before its result is known.
    const second = deferred<{ ok: boolean; title: string }>()
    probe.mockReturnValueOnce(second.promise)
    await w.find('.web-view__reload').trigger('click')
    await flushPromises()
    expect(probe).toHaveBeenCalledTimes(2)
    expect(w.find('[role="alert"]').exists()).toBe(false)
    second.resolve({ ok: true, title: '' })
    await flushPromises()
    await frameLoads(w)
    expect(frame(w).classes()).not.toContain('ov-web-frame__frame--waiting')
  })
})

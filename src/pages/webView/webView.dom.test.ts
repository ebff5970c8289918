import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { AppConfig } from '@/config'
import PageStack from '@/platform/PageStack.vue'
import { setPageLoaders } from '@/platform/pages'
import { reLaunch, resetPageStack } from '@/platform/stack'
import WebView from './webView.vue'
import { webViewAddress } from './address'

afterEach(() => resetPageStack())

describe('webView', () => {
  it.each([
    ['Agreement/useAgreement', `${AppConfig.backUrl}/public/index.php/Agreement/useAgreement`],
    ['Agreement/secretContent', `${AppConfig.backUrl}/public/index.php/Agreement/secretContent`],
    ['https://www.example.com/about?x=1', 'https://www.example.com/about?x=1'],
    ['http://example.com', 'http://example.com'],
    ['', ''],
    [undefined, ''],
  ])('source %j loads %j', (src, address) => {
    expect(webViewAddress(src)).toBe(address)
  })

  it('fills the page with a frame that cannot reach the app', async () => {
    setPageLoaders({ webView: WebView })
    const stack = mount(PageStack, { attachTo: document.body })
    await reLaunch('/pages/webView/webView?src=Agreement/useAgreement')
    const frame = stack.find('iframe')
    expect(frame.attributes('src')).toBe(`${AppConfig.backUrl}/public/index.php/Agreement/useAgreement`)
    expect(frame.attributes('sandbox')).not.toContain('allow-same-origin')
    stack.unmount()
  })
})

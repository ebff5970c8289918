import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const env = vi.hoisted(() => ({ getSignPackage: vi.fn(), address: 'https://m.mine.test/#/pages/about/about?from=menu' }))

vi.mock('@/apis/base', () => ({ getSignPackage: env.getSignPackage }))
vi.mock('@/lib/auth', () => ({ webBase: () => 'https://m.mine.test/#' }))
vi.mock('@/platform/shell', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/shell')>()),
  currentAddress: () => env.address,
}))

const { chooseLocation, getLocation, wxConfig, wxShare } = await import('./wx')

const sign = { appId: 'wxA', timestamp: 1716000000, nonceStr: 'n0nce', signature: 's1g' }

/** WeChat's web-page interface as the page sees it; `outcome` decides how each call ends. */
function fakeWx(outcome: { config?: 'ready' | 'error'; share?: 'success' | 'fail' } = {}) {
  let ready: () => void = () => {}
  let error: (e: unknown) => void = () => {}
  const settle = (kind: 'success' | 'fail', result: unknown) => (o: Record<string, any>) => o[kind](result)
  const wx = {
    config: vi.fn(() => (outcome.config === 'error' ? error({ errMsg: 'config:invalid signature' }) : ready())),
    ready: vi.fn((fn: () => void) => (ready = fn)),
    error: vi.fn((fn: (e: unknown) => void) => (error = fn)),
    checkJsApi: vi.fn(),
    getLocation: vi.fn(settle('success', { latitude: 37.87, longitude: 112.55 })),
    openLocation: vi.fn(settle('success', { errMsg: 'openLocation:ok' })),
    updateAppMessageShareData: vi.fn((o: Record<string, any>) => settle(outcome.share ?? 'success', {})(o)),
    onMenuShareAppMessage: vi.fn(settle('success', {})),
  }
  ;(globalThis as { wx?: unknown }).wx = wx
  return wx
}

beforeEach(() => {
  vi.clearAllMocks()
  env.getSignPackage.mockResolvedValue(sign)
})
afterEach(() => {
  delete (globalThis as { wx?: unknown }).wx
})

describe("outside WeChat's browser", () => {
  it.each([
    { name: 'wxConfig', run: () => wxConfig() },
    { name: 'wxShare', run: () => wxShare({ title: '关于我们' }) },
    { name: 'getLocation', run: () => getLocation() },
    { name: 'chooseLocation', run: () => chooseLocation() },
  ])('$name rejects and asks the server for nothing', async ({ run }) => {
    await expect(run()).rejects.toThrow()
    expect(env.getSignPackage).not.toHaveBeenCalled()
  })
})

describe("inside WeChat's browser", () => {
  it('wxConfig signs the current page and configures the base interfaces followed by the extra ones', async () => {
    const wx = fakeWx()
    await wxConfig({ apis: ['scanQRCode'] })
    expect(env.getSignPackage).toHaveBeenCalledWith({ data: { jumpurl: 'https://m.mine.test/#/pages/about/about' } })
    expect(wx.config).toHaveBeenCalledWith({
      debug: false,
      ...sign,
      jsApiList: ['checkJsApi', 'chooseImage', 'uploadImage', 'getLocation', 'openLocation', 'scanQRCode'],
    })
  })

  it('wxConfig rejects with the error WeChat reports', async () => {
    fakeWx({ config: 'error' })
    await expect(wxConfig()).rejects.toEqual({ errMsg: 'config:invalid signature' })
  })

  it('wxShare registers one card with both share interfaces, linked under the web base', async () => {
    const wx = fakeWx()
    await wxShare({ title: '关于我们', url: 'about', desc: '这是一家服务至上的公司' })
    const card = {
      title: '关于我们',
      desc: '这是一家服务至上的公司',
      link: 'https://m.mine.test/#/pages/about/about',
      imgUrl: 'https://m.mine.test/static/images/logo.jpg',
    }
    expect(wx.updateAppMessageShareData).toHaveBeenCalledWith(expect.objectContaining(card))
    expect(wx.onMenuShareAppMessage).toHaveBeenCalledWith(expect.objectContaining(card))
    expect((wx.config.mock.calls[0] as unknown as [{ jsApiList: string[] }])[0].jsApiList.slice(-2)).toEqual([
      'updateAppMessageShareData',
      'onMenuShareAppMessage',
    ])
    expect(wx.checkJsApi).toHaveBeenCalledWith(
      expect.objectContaining({ jsApiList: ['updateAppMessageShareData', 'onMenuShareAppMessage'] }),
    )
  })

  it('wxShare rejects when a registration fails', async () => {
    fakeWx({ share: 'fail' })
    await expect(wxShare({ title: '关于我们' })).rejects.toBeDefined()
  })

  it('chooseLocation opens the map at the place found in gcj02', async () => {
    const wx = fakeWx()
    await expect(chooseLocation()).resolves.toEqual({ errMsg: 'openLocation:ok' })
    expect(wx.getLocation).toHaveBeenCalledWith(expect.objectContaining({ type: 'gcj02' }))
    expect(wx.openLocation).toHaveBeenCalledWith(expect.objectContaining({ latitude: 37.87, longitude: 112.55 }))
  })
})

/**
 * WeChat web-page helpers for pages shown inside WeChat's browser: configuring WeChat's
 * interface with the server's signature package, the location, the map and the share card.
 * Outside WeChat's browser every promise rejects; callers ignore that.
 */
import { getSignPackage } from '@/apis/base'
import { webBase } from '@/lib/auth'
import { currentAddress, wechatWebApi, type WeChatWebApi } from '@/platform'

const BASE_APIS = ['checkJsApi', 'chooseImage', 'uploadImage', 'getLocation', 'openLocation']
const SHARE_APIS = ['updateAppMessageShareData', 'onMenuShareAppMessage']

function requireWx(): Promise<WeChatWebApi> {
  const wx = wechatWebApi()
  return wx ? Promise.resolve(wx) : Promise.reject(new Error('WeChat web interface is not available'))
}

/** The path of the page on show, e.g. "/pages/about/about". */
function currentPagePath(): string {
  const address = currentAddress()
  const hashAt = address.indexOf('#')
  const page = hashAt < 0 ? '' : address.slice(hashAt + 1)
  return page.split('?')[0] || '/'
}

/** A page given by its short name ("about") becomes its path; paths stay as they are. */
function toPagePath(url: string): string {
  if (!url) return currentPagePath()
  if (url.includes('/')) return url.startsWith('/') ? url : `/${url}`
  return `/pages/${url}/${url}`
}

function call<T>(fn: (options: Record<string, unknown>) => void, options: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve, reject) => fn({ ...options, success: resolve, fail: reject }))
}

export interface WxConfigOptions {
  apis?: string[]
  shareUrl?: string
}

export async function wxConfig({ apis = [], shareUrl }: WxConfigOptions = {}): Promise<void> {
  const wx = await requireWx()
  const jumpurl = shareUrl ?? webBase() + currentPagePath()
  const sign = (await getSignPackage({ data: { jumpurl } })) as Record<string, unknown>
  return new Promise<void>((resolve, reject) => {
    wx.ready(() => resolve())
    wx.error((err) => reject(err))
    wx.config({
      debug: false,
      appId: sign.appId,
      timestamp: sign.timestamp,
      nonceStr: sign.nonceStr,
      signature: sign.signature,
      jsApiList: [...BASE_APIS, ...apis],
    })
  })
}

export async function getLocation(type = 'wgs84'): Promise<Record<string, unknown>> {
  const wx = await requireWx()
  return call(wx.getLocation.bind(wx), { type })
}

export async function chooseLocation(): Promise<unknown> {
  const wx = await requireWx()
  await wxConfig()
  const place = await getLocation('gcj02')
  return call(wx.openLocation.bind(wx), { latitude: place.latitude, longitude: place.longitude })
}

export interface WxShareOptions {
  title?: string
  desc?: string
  url?: string
  img?: string
}

export async function wxShare({ title = '', desc = '', url, img }: WxShareOptions = {}): Promise<unknown[]> {
  const wx = await requireWx()
  const card = {
    title,
    desc,
    link: webBase() + toPagePath(url ?? ''),
    imgUrl: img ?? `${webBase().replace(/#.*$/, '').replace(/\/$/, '')}/static/images/logo.jpg`,
  }
  await wxConfig({ apis: SHARE_APIS })
  wx.checkJsApi({ jsApiList: SHARE_APIS, success: () => {}, fail: () => {} })
  return Promise.all([call(wx.updateAppMessageShareData.bind(wx), card), call(wx.onMenuShareAppMessage.bind(wx), card)])
}

/** The same helpers as a page mixin, for pages written with the options form. */
export const wxMixin = {
  methods: { wxConfig, getLocation, chooseLocation, wxShare },
}

export default wxMixin

/*
 * Signs the page's URL for WeChat's JS-SDK with a fresh nonce and the time in seconds.
 */
import { createHash, randomBytes } from 'node:crypto'
import { controller } from '../lib/api'

/** Base group: the WeChat web-page signature package. */
export default controller('Base', (api) => {
  api.user('Base/getSignPackage', (ctx) => {
    const url = ctx.fields.text('jumpurl').split('#')[0]
    const nonceStr = randomBytes(8).toString('hex')
    const timestamp = Math.floor(Date.now() / 1000)
    const ticket = ctx.sandbox.jsapiTicket
    // WeChat hashes this same string, so the key order, lower-case names and fragment-free URL
    // must stay.
    const signature = createHash('sha1')
      .update(`jsapi_ticket=${ticket}&noncestr=${nonceStr}&timestamp=${timestamp}&url=${url}`)
      .digest('hex')
    return { appId: ctx.sandbox.appid, timestamp, nonceStr, signature, url }
  })
})

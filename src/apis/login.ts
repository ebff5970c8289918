/** Sign-in, phone binding and the push client id of this installation. */
import { ApiFactory } from '@/common/lib/request/apiFactory'
import { endpoint } from '@/common/lib/request/endpoint'
import type { Interceptors, RequestOptions } from '@/common/lib/request/Request'
import { either, id, input, num, obj, opt, result, text, upTo, type Infer } from '@/common/lib/request/shape'
import { getClientId } from '@/platform'

/** How long a registration waits for a push client id that is not there yet. */
export const PUSH_ID_WAIT = 3000

function withCid(config: RequestOptions): RequestOptions {
  return { ...config, data: { ...config.data, cid: getClientId() } }
}

/** Fills in "cid" with this installation's push client id, asking once more 3000 ms later when there is none yet. */
export function pushClientId(interceptor: Interceptors): void {
  interceptor.request.use((config: RequestOptions) => {
    if (getClientId()) return withCid(config)
    return new Promise<RequestOptions>((resolve) => setTimeout(() => resolve(withCid(config)), PUSH_ID_WAIT))
  })
}

/** The WeChat profile fields the sign-in sends. */
const profileValue = opt(either(text, num))
const wechatProfile = {
  openId: profileValue,
  unionId: profileValue,
  nickName: profileValue,
  avatarUrl: profileValue,
  gender: profileValue,
  city: profileValue,
  province: profileValue,
  country: profileValue,
}
/** The sign-in's fields: the WeChat profile, and the provider's access token that vouches for it. */
const appSignIn = { ...wechatProfile, access_token: text }
/** The signed-in user, or a refusal (no WeChat identity, an expired authorization). */
const signedIn = either(obj({ userid: opt(id), nickname: opt(text) }), result())

export type SignedIn = Infer<typeof signedIn>

export const table = {
  /** Signs in with the code of a WeChat authorization (pages served in WeChat's browser). */
  wxlogin: endpoint('Weixinlogin/wxlogin', { keep: false, fields: { code: text }, answer: signedIn }),
  bindPhone: endpoint('Weixinlogin/bindPhone', {
    keep: false,
    fields: { phone: input(20, { blank: true }), code: input(10, { blank: true }) },
    answer: result(),
  }),
  /** The code goes out by SMS; a platform may also answer it ("smsvalidcode"), the sandbox does not. */
  sendCode: endpoint('Weixinlogin/sendCode', {
    keep: false,
    fields: { phone: input(20, { blank: true }) },
    answer: result({ smsvalidcode: opt(either(text, num)) }),
  }),
  appLogin: endpoint('Weixinlogin/appLogin', { keep: false, fields: appSignIn, answer: signedIn }),
  addUserCid: endpoint('Index/addUserCid', {
    writes: true,
    interceptor: pushClientId,
    fields: { cid: opt(upTo(100)) },
    answer: obj({ cid: opt(text) }),
  }),
}

export const Login = ApiFactory(table)
export const { wxlogin, bindPhone, sendCode, appLogin, addUserCid } = Login
export default Login

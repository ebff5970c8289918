/** Sign-in, phone binding and the push client id of this installation. */
import { ApiFactory, type EndpointSpec } from '@/common/lib/request/apiFactory'
import type { Interceptors, RequestOptions } from '@/common/lib/request/Request'
import { getClientId } from '@/platform/push'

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

export const table = {
  wxlogin: 'Weixinlogin/wxlogin',
  bindPhone: 'Weixinlogin/bindPhone',
  sendCode: 'Weixinlogin/sendCode',
  appLogin: 'Weixinlogin/appLogin',
  addUserCid: { url: 'Index/addUserCid', interceptor: pushClientId },
} satisfies Record<string, EndpointSpec>

export const Login = ApiFactory(table)
export const { wxlogin, bindPhone, sendCode, appLogin, addUserCid } = Login
export default Login

/** The user's profile. */
import { ApiFactory, type EndpointSpec } from '@/common/lib/request/apiFactory'

export const table = {
  getUserInfo: 'User/getUserInfo',
  getUserInfoByUserid: 'User/getUserInfoByUserid',
  updateWXUserDetail: 'User/updateWXUserDetail',
} satisfies Record<string, EndpointSpec>

export const User = ApiFactory(table)
export const { getUserInfo, getUserInfoByUserid, updateWXUserDetail } = User
export default User

import { controller } from '../lib/api'
import { functionTypes } from '../repos/home'

/** Nav group: the function types the home screen groups its functions by. */
export default controller('Nav', (api) => {
  api.user('Nav/getNavList', (ctx) => functionTypes(ctx.db))
})

import { controller } from '../lib/api'
import { latestVersion } from '../repos/home'

/** AppVersion group: the latest published version of the app, with its installer. */
export default controller('AppVersion', (api) => {
  api.user('AppVersion/getAppVersion', (ctx) => latestVersion(ctx.db) ?? {})
})

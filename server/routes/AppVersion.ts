import { controller } from '../lib/api'

interface VersionRow {
  versionname: string
  version: string
  updateurl: string
  content: string
  create_time: string
}

/** AppVersion group: the latest published version of the app, with its installer. */
export default controller('AppVersion', (api) => {
  api.user('AppVersion/getAppVersion', (ctx) =>
    ctx.db.prepare<[], VersionRow>('SELECT versionname, version, updateurl, content, create_time FROM app_versions ORDER BY id DESC LIMIT 1').get() ?? {},
  )
})

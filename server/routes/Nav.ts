import { controller } from '../lib/api'

/** Nav group: the function types the home screen groups its functions by. */
export default controller('Nav', (api) => {
  api.user('Nav/getNavList', (ctx) => ctx.db.prepare<[], { id: number; name: string }>('SELECT id, name FROM func_types ORDER BY sort').all())
})

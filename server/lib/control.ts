import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { UserRow } from './api'
import { wechatProfile } from './oauth'
import type { Sandbox } from './sandbox'

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

function isLoopback(address: string | undefined): boolean {
  return !!address && (loopback.has(address) || address.startsWith('127.'))
}

interface IdentityRow extends UserRow {
  bianh: string | null
  xingm: string | null
  gzmc: string | null
  gbjb: string | null
  dwmc: string | null
}

export function listIdentities(sandbox: Sandbox) {
  const current = sandbox.oauthUser().userid
  const rows = sandbox.db
    .prepare(
      `SELECT users.*, e.bianh, e.xingm, e.gzmc, e.gbjb, d.dwmc FROM users
       LEFT JOIN employees e ON e.id = users.employee_id LEFT JOIN departments d ON d.depid = e.depid
       ORDER BY users.sort, users.userid`,
    )
    .all() as IdentityRow[]
  return rows.map((row) => ({
    ...wechatProfile(row),
    userid: row.userid,
    label: row.label,
    roles: row.roles ? row.roles.split(',') : [],
    phone: row.phone,
    frozen: !!row.frozen,
    current: row.userid === current,
    employee: row.bianh ? { bianh: row.bianh, xingm: row.xingm, gzmc: row.gzmc, gbjb: row.gbjb, dwmc: row.dwmc } : null,
  }))
}

const page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Orevane sandbox</title>
<style>body{font:14px/1.5 system-ui,"Noto Sans CJK SC",sans-serif;margin:24px;max-width:860px;color:#222}
table{border-collapse:collapse;width:100%}td,th{border-bottom:1px solid #ddd;padding:6px 8px;text-align:left;vertical-align:top}
tr.current{background:#eef7fb}button{cursor:pointer}code{font-size:12px;color:#555}.muted{color:#888}</style></head>
<body><h1>Orevane sandbox</h1>
<p>The app signs in through the sandbox OAuth as the identity marked below. Switch, then sign in again in the app
(设置 → 重新登录, or 清除缓存 and any request).</p>
<table><thead><tr><th>Identity</th><th>Employee</th><th>Roles</th><th></th></tr></thead><tbody id="rows"></tbody></table>
<p><button id="reset">Reset the data</button> <span id="status" class="muted"></span></p>
<p class="muted"><a href="/">Open the app</a> · <a href="/__sandbox/identities">identities as JSON</a></p>
<script>
const rows = document.getElementById('rows'), status = document.getElementById('status')
const text = (v) => String(v ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])
async function load() {
  const list = await (await fetch('/__sandbox/identities')).json()
  rows.innerHTML = list.map((p) => '<tr class="' + (p.current ? 'current' : '') + '"><td><b>' + text(p.nickName) + '</b> ' + text(p.label) +
    '<br><code>' + text(p.openId) + '</code></td><td>' + (p.employee ? text(p.employee.dwmc + ' · ' + p.employee.gzmc + ' · ' + p.employee.bianh) : '<span class="muted">—</span>') +
    '</td><td>' + text(p.roles.join(', ')) + '</td><td>' + (p.current ? '<b>current</b>' : '<button data-open-id="' + text(p.openId) + '">Use</button>') + '</td></tr>').join('')
}
rows.addEventListener('click', async (e) => {
  const id = e.target.dataset && e.target.dataset.openId
  if (!id) return
  await fetch('/__sandbox/identity', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ openId: id }) })
  status.textContent = 'Switched.'
  load()
})
document.getElementById('reset').onclick = async () => {
  status.textContent = 'Resetting…'
  await fetch('/__sandbox/reset', { method: 'POST' })
  status.textContent = 'Data reset.'
  load()
}
load()
</script></body></html>`

function badRequest(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error })
}

/** Control endpoints: only registered when enabled, and answered only to loopback callers. */
export function registerControl(app: FastifyInstance, sandbox: Sandbox) {
  app.register(async (scope) => {
    scope.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      if (!isLoopback(req.socket.remoteAddress)) return reply.code(404).send('Not Found')
    })

    scope.get('/__sandbox/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(page))
    scope.get('/__sandbox', async (_req, reply) => reply.redirect('/__sandbox/'))

    scope.get('/__sandbox/identities', async () => listIdentities(sandbox))

    scope.post('/__sandbox/identity', async (req, reply) => {
      const openId = (req.body as { openId?: unknown } | null)?.openId
      if (typeof openId !== 'string' || !sandbox.chooseOAuthIdentity(openId)) return reply.code(404).send({ error: 'unknown openId' })
      const user = sandbox.oauthUser()
      return { openId: user.openid, nickName: user.nickname }
    })

    scope.post('/__sandbox/reset', async () => {
      sandbox.reset()
      return { ok: true }
    })

    scope.post('/__sandbox/faults', async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      const { path, status, delayMs, drop, times } = body
      const raw = body.body
      if (typeof path !== 'string' || !path) return badRequest(reply, 'path is required')
      if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)) {
        return badRequest(reply, 'status must be an HTTP status code')
      }
      if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= 120000)) {
        return badRequest(reply, 'delayMs must be between 0 and 120000')
      }
      if (drop !== undefined && typeof drop !== 'boolean') return badRequest(reply, 'drop must be a boolean')
      if (raw !== undefined && typeof raw !== 'string') return badRequest(reply, 'body must be a text')
      if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1)) return badRequest(reply, 'times must be 1 or more')
      sandbox.faults.add({
        path,
        status: status as number | undefined,
        delayMs: delayMs as number | undefined,
        drop: drop as boolean | undefined,
        body: raw as string | undefined,
        times: (times as number | undefined) ?? 1,
      })
      return { ok: true, pending: sandbox.faults.pending() }
    })

    scope.delete('/__sandbox/faults', async () => {
      sandbox.faults.clear()
      return { ok: true }
    })

    scope.post('/__sandbox/push', async (req, reply) => {
      const body = (req.body ?? {}) as { cid?: unknown; payload?: unknown; event?: unknown }
      const event = body.event ?? 'click'
      if (event !== 'click' && event !== 'receive') return badRequest(reply, 'event must be "receive" or "click"')
      if (body.payload === undefined) return badRequest(reply, 'payload is required')
      if (body.cid !== undefined && typeof body.cid !== 'string') return badRequest(reply, 'cid must be a text')
      const delivered = sandbox.push.send(body.cid as string | undefined, event, body.payload)
      return { delivered, clients: sandbox.push.connected() }
    })
  })
}

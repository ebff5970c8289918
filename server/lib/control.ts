/*
 * Lets a developer or a test steer a running sandbox over HTTP: look at sent codes, switch or sign
 * in identities, reset data, move the clock, inject faults and push messages. A request first
 * passes the hook in `registerControl`, which looks at the socket's address and then at the
 * headers through `controlRefusal`; only then does a route handler check its body and call the
 * `sandbox` or `mineClock`. The handlers keep no state of their own, so a change made here is seen
 * by whatever else uses the same `sandbox` or clock. The HTML page is a client of these same
 * endpoints and passes the same checks.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { mineClock, parseInstant } from './clock'
import { wechatProfile } from './oauth'
import { openable } from './rights'
import { nowText } from '../db/time'
import type { Sandbox } from './sandbox'
import { declarations } from './declarations'
import { openApiDocument, openApiPage } from './openapi'
import { signInIdentities } from '../repos/users'

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * Takes the socket's peer address, not a header the caller can write. A missing address counts as
 * not loopback, and the prefix test accepts the rest of the 127 block, such as 127.0.0.2.
 */
function isLoopback(address: string | undefined): boolean {
  return !!address && (loopback.has(address) || address.startsWith('127.'))
}

/** A Host header naming the loopback address or localhost, with any port. */
const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d{1,5})?$/i

/**
 * Why a control request is refused, or '' to serve it. Only loopback callers get an answer at all;
 * beyond that the request must name the sandbox by its loopback Host (a page on another site that
 * rebinds its DNS name to 127.0.0.1 still sends its own name), come from no page or from the
 * sandbox's own (the Origin), and send JSON when it changes anything: a form or a no-cors request
 * of another site can do neither without the browser asking first, which this server never allows.
 */
export function controlRefusal(req: FastifyRequest): string {
  // A missing Host becomes an empty text, which the pattern below does not match, so such a
  // request is refused.
  const host = req.headers.host ?? ''
  if (!LOOPBACK_HOST.test(host)) return 'the Host must be the loopback address or localhost'
  const origin = req.headers.origin
  if (origin !== undefined && origin !== `http://${host}`) return 'requests from other sites are refused'
  const site = req.headers['sec-fetch-site']
  // Browsers send "none" when the user opens the address directly, so the page can be reached that
  // way. "same-site" is refused along with "cross-site", because another port on localhost is
  // same-site but a different origin. Clients that do not send the header pass.
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'requests from other sites are refused'
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    // Parameters are cut off before comparing, so "Application/JSON; charset=utf-8" becomes
    // "application/json" and passes. DELETE is held to this as well, so clearing the faults needs
    // the header too.
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase()
    if (type !== 'application/json') return 'control requests send JSON'
  }
  return ''
}

/** The sign-in identities (those with a label); the other accounts, such as the reviewers', are not listed. */
export function listIdentities(sandbox: Sandbox) {
  // Read once before the rows are mapped, so they are all compared with the same current user.
  const current = sandbox.oauthUser().userid
  const rows = signInIdentities(sandbox.db)
  // The profile is spread first, so the fields named after it win if a key occurs in both. Empty
  // roles are tested before splitting because `''.split(',')` would give a list holding one empty
  // role. An identity without a `bianh` has no employee, and the page then shows a dash.
  return rows.map((row) => ({
    ...wechatProfile(row),
    userid: row.userid,
    label: row.label,
    roles: row.roles ? row.roles.split(',') : [],
    phone: row.phone,
    frozen: !!row.frozen,
    current: row.userid === current,
    employee: row.bianh ? { bianh: row.bianh, xingm: row.xingm, gzmc: row.gzmc, gbjb: row.gbjb, dwmc: row.dwmc } : null,
    // what the app shows once signed in: nothing for an account sent to the binding or the frozen page
    opens: row.frozen || !row.phone ? null : openable(sandbox.db, row),
  }))
}

/**
 * The whole page is one template literal, so a backtick or a dollar sign with a brace inside its
 * script would be read by TypeScript, not by the browser. Values from the data reach innerHTML
 * through the script's `text`, which leaves single quotes alone, so attributes built from it must
 * stay in double quotes. The click listener sits on the table body because the buttons are
 * replaced on each load.
 */
const page = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Orevane sandbox</title>
<style>
*{box-sizing:border-box}
body{font:15px/1.5 system-ui,"Noto Sans CJK SC",sans-serif;margin:0 auto;padding:16px;max-width:900px;color:#222}
h1{font-size:22px;margin:4px 0 8px}h2{font-size:17px;margin:24px 0 8px}
.box{border:1px solid #ddd;border-radius:8px;overflow-x:auto}
table{border-collapse:collapse;width:100%}
td,th{border-bottom:1px solid #e6e6e6;padding:8px 10px;text-align:left;vertical-align:top}
tr:last-child td{border-bottom:0}
tr.current{background:#eef7fb}
code{font-size:12px;color:#555;word-break:break-all}
.muted{color:#888}.code{font:600 20px/1.2 ui-monospace,monospace;letter-spacing:2px;color:#1b6f9e}
button{cursor:pointer;min-height:44px;min-width:64px;padding:0 16px;font:inherit;border:1px solid #2599c5;border-radius:8px;background:#2599c5;color:#fff}
button.plain{background:#fff;color:#2599c5}
.bar{display:flex;flex-wrap:wrap;gap:8px;align-items:center;margin-top:12px}
a{color:#1b6f9e}
@media (max-width:600px){
  body{padding:12px}
  thead{display:none}
  tr{display:block;padding:10px 12px;border-bottom:1px solid #e6e6e6}
  tr:last-child{border-bottom:0}
  td{display:block;border:0;padding:2px 0}
  td[data-label]::before{content:attr(data-label) " ";color:#888;font-size:13px}
  td.action{margin-top:6px}
}
</style></head>
<body><h1>Orevane sandbox</h1>
<h2>SMS codes</h2>
<p class="muted">No text message leaves the sandbox: the latest code sent to each number shows here (and in the output of <code>npm start</code>).</p>
<div class="box"><table><thead><tr><th>Phone</th><th>Code</th><th>Asked by</th><th>Sent</th></tr></thead><tbody id="codes"></tbody></table></div>
<div class="bar"><button id="reset">Reset the data</button><button id="refresh" class="plain">Refresh</button><span id="status" class="muted"></span></div>
<h2>Identities</h2>
<p>The app signs in through the sandbox OAuth as the identity marked below. To switch: choose one here, then in the
app open 我的 → 设置 → 清除缓存 and tap any function (or pull a list down): the app signs in again, as the new
identity. 设置 → 重新登录 does the same once the app has signed in through the sandbox's WeChat at least once.</p>
<div class="box"><table><thead><tr><th>Identity</th><th>Employee</th><th>Roles</th><th>Can open</th><th></th></tr></thead><tbody id="rows"></tbody></table></div>
<p class="muted"><a href="/">Open the app</a> · <a href="/__sandbox/identities">identities as JSON</a> · <a href="/__sandbox/sms">codes as JSON</a> · <a href="/__sandbox/api">the platform API</a> (<a href="/__sandbox/openapi.json">OpenAPI 3.1</a>)</p>
<script>
const rows = document.getElementById('rows'), codes = document.getElementById('codes'), status = document.getElementById('status')
const text = (v) => String(v ?? '').replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c])
function opens(p) {
  if (!p.opens) return '<span class="muted">' + (p.frozen ? 'the frozen-account page only' : 'the phone binding only') + '</span>'
  const menus = Object.entries(p.opens.menus).map(([name, entries]) => '<br><b>' + text(name) + '</b>: ' + text(entries.join('、')))
  return text(p.opens.home.join('、')) + '<span class="muted">' + menus.join('') + '</span>'
}
async function loadIdentities() {
  const list = await (await fetch('/__sandbox/identities')).json()
  rows.innerHTML = list.map((p) => '<tr class="' + (p.current ? 'current' : '') + '"><td><b>' + text(p.nickName) + '</b> ' + text(p.label) +
    '<br><code>' + text(p.openId) + '</code></td><td data-label="Employee">' + (p.employee ? text(p.employee.dwmc + ' · ' + p.employee.gzmc + ' · ' + p.employee.bianh) : '<span class="muted">—</span>') +
    '</td><td data-label="Roles">' + text(p.roles.join(', ')) + '</td><td data-label="Can open">' + opens(p) + '</td><td class="action">' + (p.current ? '<b>current</b>' : '<button data-open-id="' + text(p.openId) + '">Use</button>') + '</td></tr>').join('')
}
async function loadCodes() {
  const list = await (await fetch('/__sandbox/sms')).json()
  codes.innerHTML = list.length
    ? list.map((c) => '<tr data-phone="' + text(c.phone) + '"><td><b>' + text(c.phone) + '</b></td><td><span class="code">' + text(c.code) + '</span></td><td data-label="Asked by">' +
        text(c.nickname) + '</td><td data-label="Sent">' + text(c.create_time) + '</td></tr>').join('')
    : '<tr><td colspan="4" class="muted">No code sent yet.</td></tr>'
}
const load = () => Promise.all([loadIdentities(), loadCodes()])
rows.addEventListener('click', async (e) => {
  const id = e.target.dataset && e.target.dataset.openId
  if (!id) return
  await fetch('/__sandbox/identity', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ openId: id }) })
  status.textContent = 'Switched.'
  load()
})
document.getElementById('reset').onclick = async () => {
  status.textContent = 'Resetting…'
  await fetch('/__sandbox/reset', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  status.textContent = 'Data reset.'
  load()
}
document.getElementById('refresh').onclick = load
// New codes show up by themselves while the page is open.
setInterval(() => { if (!document.hidden) loadCodes() }, 2000)
load()
</script></body></html>`

/**
 * Shared by the read and the move, so both answer in the same shape; `moved` is a getter and is
 * evaluated at the call.
 */
function clockState() {
  return { now: nowText(), zone: mineClock.zone, moved: mineClock.moved }
}

/**
 * Sends the answer but cannot stop the handler: callers must return its result, or they would
 * carry on with the rejected values.
 */
function badRequest(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error })
}

/** Control endpoints: only registered when enabled, and answered only to loopback callers. */
export function registerControl(app: FastifyInstance, sandbox: Sandbox) {
  // Registering a plugin gives the routes their own scope, so the hook below guards these routes
  // and leaves the rest of the app alone. A control route added to `app` directly would miss both
  // checks.
  app.register(async (scope) => {
    // Runs before the body is parsed, so a refused request is turned away on its address and
    // headers alone. Returning the reply after sending it ends the request before its handler.
    scope.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
      // Other machines get a plain 404, as for a path that does not exist, while a loopback caller
      // that fails the header checks is told the reason with a 403.
      if (!isLoopback(req.socket.remoteAddress)) return reply.code(404).send('Not Found')
      const refusal = controlRefusal(req)
      if (refusal) return reply.code(403).send({ error: refusal })
    })

    scope.get('/__sandbox/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(page))
    scope.get('/__sandbox', async (_req, reply) => reply.redirect('/__sandbox/'))

    scope.get('/__sandbox/identities', async () => listIdentities(sandbox))

    // The published contract: the endpoint declarations as an OpenAPI document and as a page to browse.
    const api = openApiDocument(declarations)
    // Document and page are built once at registration and reused for each request, so changed
    // declarations show after a restart.
    const apiPage = openApiPage(api)
    scope.get('/__sandbox/openapi.json', async () => api)
    scope.get('/__sandbox/api', async (_req, reply) => reply.type('text/html; charset=utf-8').send(apiPage))

    scope.get('/__sandbox/sms', async () => sandbox.sms.latest())

    scope.post('/__sandbox/identity', async (req, reply) => {
      const openId = (req.body as { openId?: unknown } | null)?.openId
      // The type test comes first, so only a text reaches `chooseOAuthIdentity`. That call makes
      // the switch as part of the condition, and its failure shares the 404 with a missing or
      // non-text openId.
      if (typeof openId !== 'string' || !sandbox.chooseOAuthIdentity(openId)) return reply.code(404).send({ error: 'unknown openId' })
      const user = sandbox.oauthUser()
      return { openId: user.openid, nickName: user.nickname }
    })

    // Signs in as an identity directly, for tests and tools: the token an app sign-in would get.
    scope.post('/__sandbox/sign-in', async (req, reply) => {
      const openId = (req.body as { openId?: unknown } | null)?.openId
      // Looks the user up without choosing them, so the identity the OAuth sign-in uses stays as
      // it was.
      const user = typeof openId === 'string' ? sandbox.userByOpenId(openId) : null
      if (!user) return reply.code(404).send({ error: 'unknown openId' })
      return { token: sandbox.issueToken(user.userid) }
    })

    scope.post('/__sandbox/reset', async () => {
      sandbox.reset()
      return { ok: true }
    })

    // The mine's clock: read it, or move it (tests try a whole day at any hour of the host);
    // "reset": true reseeds the data around the new instant. The clock is the process's.
    scope.get('/__sandbox/clock', async () => clockState())
    scope.post('/__sandbox/clock', async (req, reply) => {
      const body = (req.body ?? {}) as { at?: unknown; reset?: unknown }
      // Checked before the clock is touched, so a request refused for its `reset` leaves the time
      // unmoved.
      if (body.reset !== undefined && typeof body.reset !== 'boolean') return badRequest(reply, 'reset must be a boolean')
      // Only an explicit null returns to the host's time. A missing `at` falls to the other branch
      // and is refused, so `{"reset": true}` alone does not reseed.
      if (body.at === null) mineClock.set(null)
      else {
        // In Asia/Shanghai, eight hours ahead of UTC, "2027-01-04 04:45:00" and
        // "2027-01-03T20:45:00Z" give the same instant.
        const at = typeof body.at === 'string' ? parseInstant(body.at) : null
        if (!at) return badRequest(reply, 'at must be an instant ("2027-01-03T20:45:00Z" or "2027-01-04 04:45:00") or null')
        mineClock.set(at)
      }
      // Must follow the move, since the data is to be seeded around the new instant.
      if (body.reset) sandbox.reset()
      return clockState()
    })

    scope.post('/__sandbox/faults', async (req, reply) => {
      const body = (req.body ?? {}) as Record<string, unknown>
      const { path, status, delayMs, drop, times } = body
      // The fault's own `body` field is the raw text to answer with, so it is kept apart from the
      // request's `body`.
      const raw = body.body
      if (typeof path !== 'string' || !path) return badRequest(reply, 'path is required')
      // A status given as text, such as "503", is refused, because `Number.isInteger` does not
      // convert.
      if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)) {
        return badRequest(reply, 'status must be an HTTP status code')
      }
      // At most two minutes. With a delay and nothing else, the hook in `faults.ts` waits and then
      // lets the real endpoint answer.
      if (delayMs !== undefined && !(typeof delayMs === 'number' && delayMs >= 0 && delayMs <= 120000)) {
        return badRequest(reply, 'delayMs must be between 0 and 120000')
      }
      if (drop !== undefined && typeof drop !== 'boolean') return badRequest(reply, 'drop must be a boolean')
      if (raw !== undefined && typeof raw !== 'string') return badRequest(reply, 'body must be a text')
      if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1)) return badRequest(reply, 'times must be 1 or more')
      // The casts rest on the checks above. Faults matching a path are used in the order they were
      // added: a 503 with `times` 2 followed by a 500 answers two calls with 503 and the third
      // with 500.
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
      // Drops the faults still waiting; a call that has already taken one, for instance during its
      // delay, still gets it.
      sandbox.faults.clear()
      return { ok: true }
    })

    scope.post('/__sandbox/push', async (req, reply) => {
      const body = (req.body ?? {}) as { cid?: unknown; payload?: unknown; event?: unknown }
      // A null event also becomes "click", whereas a null `cid` is refused below and a null
      // payload is accepted.
      const event = body.event ?? 'click'
      if (event !== 'click' && event !== 'receive') return badRequest(reply, 'event must be "receive" or "click"')
      if (body.payload === undefined) return badRequest(reply, 'payload is required')
      if (body.cid !== undefined && typeof body.cid !== 'string') return badRequest(reply, 'cid must be a text')
      const delivered = sandbox.push.send(body.cid as string | undefined, event, body.payload)
      return { delivered, clients: sandbox.push.connected() }
    })
  })
}

import type { DOMPurify } from 'dompurify'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { documentRow } from '../repos/documents'
import type { Sandbox } from '../lib/sandbox'
import { escapeMarkup } from '../lib/markup'
import { OPERATOR_SITE_PAGE, operatorSitePage } from './operatorSite'
import { pictureToSend } from './webp'

const mimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
  '.txt': 'text/plain; charset=utf-8',
}

/** Resolves a request path inside root, or null when it would leave it. */
export function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const base = resolve(root)
  const file = normalize(join(base, decoded))
  if (file !== base && !file.startsWith(base + sep)) return null
  return file
}

export const isFile = (path: string) => existsSync(path) && statSync(path).isFile()

/** Streams a file with the content type of its extension. */
export function sendFile(reply: FastifyReply, file: string, cacheControl: string) {
  reply.type(mimeTypes[extname(file).toLowerCase()] ?? 'application/octet-stream')
  reply.header('Cache-Control', cacheControl)
  return reply.send(createReadStream(file))
}

/**
 * The policy server pages go out with: no script of any kind runs (a sandbox without
 * allow-scripts, no script source), nothing is fetched but pictures of this site, no form is sent,
 * and only this site may frame them (the app's web view).
 */
export const SERVER_PAGE_POLICY =
  "sandbox; default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'; frame-ancestors 'self'"

let purifier: Promise<DOMPurify> | null = null

/** DOMPurify over a DOM of jsdom's, made on the first server page asked for. */
function loadPurifier(): Promise<DOMPurify> {
  purifier ??= Promise.all([import('dompurify'), import('jsdom')]).then(([{ default: createDOMPurify }, { JSDOM }]) =>
    createDOMPurify(new JSDOM('').window as unknown as Parameters<typeof createDOMPurify>[0]),
  )
  return purifier
}

/** Stored document HTML made safe to serve: no script, no event handler, no script address, no form or frame. */
export async function sanitizeDocument(html: string): Promise<string> {
  const purify = await loadPurifier()
  return purify.sanitize(html, { FORBID_TAGS: ['form', 'style', 'iframe', 'frame', 'object', 'embed'] })
}

function agreementPage(title: string, content: string, updated: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeMarkup(title)}</title>
<style>body{margin:0;padding:16px 18px;font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;background:#fff}
h2{font-size:19px;text-align:center;margin:8px 0 16px}h3{font-size:16px;margin:18px 0 6px}p{margin:0 0 10px;text-indent:2em}
.updated{color:#999;font-size:13px;text-align:right;margin-top:24px}</style></head>
<body>${content}<div class="updated">更新时间：${escapeMarkup(updated)}</div></body></html>`
}

/** The file base URL: server pages under public/index.php/ (the agreements, the maker's site), everything else from the files folder. */
export function registerFiles(app: FastifyInstance, sandbox: Sandbox) {
  app.get('/files/*', async (req, reply) => {
    const raw = req.url.split('?')[0].slice('/files/'.length)
    const serverPage = (html: string) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', SERVER_PAGE_POLICY)
        .header('X-Content-Type-Options', 'nosniff')
        .send(html)
    if (raw === `public/index.php/${OPERATOR_SITE_PAGE}`) return serverPage(operatorSitePage())
    const page = /^public\/index\.php\/Agreement\/([A-Za-z]+)$/.exec(raw)
    if (page) {
      const doc = documentRow(sandbox.db, page[1])
      if (!doc) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
      return serverPage(agreementPage(doc.title, await sanitizeDocument(doc.content), doc.update_time))
    }
    const file = safeJoin(sandbox.filesDir, raw)
    if (!file || !isFile(file)) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    const picture = pictureToSend(file, req.headers.accept)
    if (picture.varies) reply.header('Vary', 'Accept')
    return sendFile(reply, picture.file, 'public, max-age=300')
  })
}

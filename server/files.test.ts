/*
 * Sends requests to test servers through Fastify's inject and checks the status, headers and bytes
 * that come back for the files folder, the server's own pages and the built client. The first
 * group uses the shared server `s`. The later groups each write a small client build into a folder
 * under `s.dir` and start a second server on it. This relies on the file-level beforeAll running
 * before the nested ones, since they need `s.dir` to exist.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { INITIAL_TOKEN, testServer, type TestServer } from './test-support'
import { OPERATOR_SITE_PAGE } from './files/operatorSite'
import { SERVER_PAGE_POLICY } from './files/serve'
import { operatorInfo } from '../src/config'
import { webViewAddress } from '../src/pages/webView/address'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
  // A secret next to the files folder, the target of every traversal attempt below.
  writeFileSync(join(s.dir, 'secret.txt'), 'TOP-SECRET')
  // The folder's name merely continues "sandbox-files", so a check that compares path prefixes
  // without a closing separator would take it for the inside of that folder.
  mkdirSync(join(s.dir, 'sandbox-files-evil'), { recursive: true })
  writeFileSync(join(s.dir, 'sandbox-files-evil', 'x.txt'), 'TOP-SECRET')
})
afterAll(() => s.close())

/**
 * Sends no Accept header, so a picture fetched with it is expected in its PNG form.
 */
const get = (url: string) => s.app.inject({ method: 'GET', url })
/** A picture's pixels, whatever its format. */
const pixels = (bytes: Buffer) => sharp(bytes).ensureAlpha().raw().toBuffer()

describe('files under /files/', () => {
  it('serves the seeded pictures and the installer named by the version record', async () => {
    const version = (await s.call('AppVersion/getAppVersion')).data
    // The version record holds an address relative to /files/, so this also proves that the record
    // and the stored installer agree.
    const installer = await get(`/files/${version.updateurl}`)
    expect(installer.statusCode).toBe(200)
    expect(installer.headers['content-type']).toBe('application/vnd.android.package-archive')
    const banners = (await s.call('Depswiper/getDepSwiperList')).data as { full_swiper_img: string }[]
    for (const path of [banners[0].full_swiper_img, 'uploads/avatar/liming.png', 'uploads/sign/1.png', 'uploads/icon/func-1.png']) {
      const res = await get(`/files/${path}`)
      expect(res.statusCode, path).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      // A PNG file starts with one non-text byte followed by the letters "PNG". Checking them
      // shows that the body is a picture and not just labelled as one.
      expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
  })

  it('sends a seeded picture as WebP to a browser that takes it, the same picture in fewer bytes, and as PNG otherwise', async () => {
    const banners = (await s.call('Depswiper/getDepSwiperList')).data as { full_swiper_img: string }[]
    for (const path of [banners[0].full_swiper_img, 'uploads/icon/func-1.png']) {
      const png = await get(`/files/${path}`)
      const webp = await s.app.inject({ method: 'GET', url: `/files/${path}`, headers: { accept: 'image/avif,image/webp,*/*;q=0.8' } })
      expect(webp.headers['content-type'], path).toBe('image/webp')
      expect(png.headers['content-type']).toBe('image/png')
      // Both forms must name Accept in Vary, the PNG too: otherwise a cache could hand the form it
      // stored first to a browser that asked for the other.
      for (const res of [png, webp]) expect(res.headers.vary).toBe('Accept')
      expect(webp.rawPayload.length).toBeLessThan(png.rawPayload.length / 2)
      // Equal pixels mean the WebP has to be lossless. The helper adds an alpha channel where
      // there is none, so both buffers have four channels and can be compared byte by byte.
      expect(await pixels(webp.rawPayload)).toEqual(await pixels(png.rawPayload))
    }
  })

  it('serves the agreements as pages and answers 404 for an unknown one', async () => {
    const page = await get('/files/public/index.php/Agreement/useAgreement')
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('用户协议')
    expect((await get('/files/public/index.php/Agreement/secretContent')).body).toContain('隐私政策')
    expect((await get('/files/public/index.php/Agreement/nothing')).statusCode).toBe(404)
  })

  it("serves the maker's site at the address the web view makes of its page text, as a server page", async () => {
    // The address comes from the client's own function, so the test fails if the web view and the
    // server stop agreeing on it.
    const page = await get(webViewAddress(OPERATOR_SITE_PAGE))
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.headers['content-security-policy']).toBe(SERVER_PAGE_POLICY)
    for (const text of ['<title>奥锐凡科技有限公司</title>', '公司简介', '我们的服务理念', operatorInfo.businessPhone, operatorInfo.email])
      expect(page.body).toContain(text)
  })

  // The forms differ in what decoding makes of them. %2e and %2f become a dot and a slash after
  // one pass, while %252e becomes the literal text "%2e" and would turn into a dot only in a
  // second pass. %5c is a backslash, a separator on Windows, and %c0%ae is an overlong form of the
  // dot. The last two addresses name folders, not files.
  it.each([
    '/files/../secret.txt',
    '/files/%2e%2e/secret.txt',
    '/files/%2E%2E%2Fsecret.txt',
    '/files/..%2fsecret.txt',
    '/files/uploads/..%2F..%2Fsecret.txt',
    '/files/%252e%252e/secret.txt',
    '/files/..%5csecret.txt',
    '/files/%c0%ae%c0%ae/secret.txt',
    '/files/uploads/%00/../../secret.txt',
    '/files/../sandbox-files-evil/x.txt',
    '/files//etc/passwd',
    '/files/%2fetc%2fpasswd',
    '/files/',
    '/files/uploads',
  ])('refuses %s', async (url) => {
    const res = await get(url)
    // 400 where the address itself is malformed (an overlong UTF-8 form), 404 otherwise.
    expect([400, 404]).toContain(res.statusCode)
    // The body is checked besides the status, so content of the planted files or of a system
    // password file fails the test wherever it appears.
    expect(res.body).not.toContain('TOP-SECRET')
    expect(res.body).not.toContain('root:')
  })
})

describe('the built client at /', () => {
  let client: TestServer
  // The nested folder matters: the client lies in `s.dir/client`, so one step up from it is the
  // secret file written for the first group.
  beforeAll(async () => {
    const dir = join(s.dir, 'client')
    mkdirSync(join(dir, 'assets'), { recursive: true })
    mkdirSync(join(dir, 'static/images'), { recursive: true })
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dir, 'assets', 'index-3f2a.js'), 'export {}')
    // A name with a bare percent sign is requested as /50%25.txt. Decoding that once gives the
    // name, while decoding it twice would fail on the malformed "%.t".
    writeFileSync(join(dir, '50%.txt'), 'half')
    // a packaged picture as the build writes it, with its WebP, and one without
    writeFileSync(join(dir, 'static/images/none.png'), 'PNG bytes')
    // The contents are short texts, not real pictures. They differ between the two forms, so the
    // body alone tells which file was sent.
    writeFileSync(join(dir, 'static/images/none.png.webp'), 'WebP')
    writeFileSync(join(dir, 'static/images/only.png'), 'PNG alone')
    client = await testServer({ clientDir: dir })
  })
  afterAll(() => client.close())

  // The same address is asked for with WebP accepted, with only PNG named, and without an Accept
  // header. The last row accepts WebP, but no such copy was written, so the PNG has to be sent.
  it.each([
    ['/static/images/none.png', 'image/webp,*/*', 'image/webp', 'WebP'],
    ['/static/images/none.png', 'image/png,*/*', 'image/png', 'PNG bytes'],
    ['/static/images/none.png', undefined, 'image/png', 'PNG bytes'],
    ['/static/images/only.png', 'image/webp,*/*', 'image/png', 'PNG alone'],
  ])('sends %s to Accept %s as %s', async (url, accept, type, body) => {
    const res = await client.app.inject({ method: 'GET', url, headers: accept ? { accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.body).toBe(body)
    // These pictures lie outside the assets folder and carry no content hash in their names, so a
    // browser must ask again before reusing them.
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it("revalidates each form of a picture by its own ETag: the PNG's does not stand for the WebP", async () => {
    const ask = (accept: string, etag?: string) =>
      client.app.inject({ method: 'GET', url: '/static/images/none.png', headers: { accept, ...(etag ? { 'if-none-match': etag } : {}) } })
    const png = await ask('image/png')
    const webp = await ask('image/webp')
    expect(png.headers.etag).not.toBe(webp.headers.etag)
    expect((await ask('image/webp', webp.headers.etag as string)).statusCode).toBe(304)
    // If the PNG's tag were accepted here, the browser would get a 304 and keep showing its PNG as
    // the answer to a request for WebP.
    expect((await ask('image/webp', png.headers.etag as string)).statusCode).toBe(200)
  })

  // The query is cut off before the lookup, and an address with no file behind it gets the app's
  // page. "/%25" decodes to a file named "%", which does not exist, so it gets the page too.
  // "/..%2fsecret.txt" leads out of the client folder to a file that does exist, and must be a 404
  // without a cache-control header.
  it.each([
    ['/', 200, '<title>app</title>', 'no-cache'],
    ['/?code=1&state=2', 200, '<title>app</title>', 'no-cache'],
    ['/pages/home/home', 200, '<title>app</title>', 'no-cache'],
    ['/assets/index-3f2a.js', 200, 'export {}', 'public, max-age=31536000, immutable'],
    ['/50%25.txt', 200, 'half', 'no-cache'],
    ['/%25', 200, '<title>app</title>', 'no-cache'],
    ['/..%2fsecret.txt', 404, 'Not Found', undefined],
  ])('answers %s', async (url, status, body, cacheControl) => {
    const res = await client.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain(body)
    expect(res.headers['cache-control']).toBe(cacheControl)
  })
})

describe('the built client, compressed', () => {
  let client: TestServer
  // Long and repetitive on purpose: the compressed forms must come out below a third of the size,
  // which a text of a few bytes could not reach.
  const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}]\n`
  const page = `<!doctype html><title>app</title>${'<p>text</p>'.repeat(200)}`
  beforeAll(async () => {
    const dir = join(s.dir, 'compressed-client')
    mkdirSync(join(dir, 'assets'), { recursive: true })
    // What the build writes: each text file, and next to it its brotli and gzip forms.
    for (const [name, text] of [
      ['index.html', page],
      ['assets/index-9c1d.js', script],
    ]) {
      writeFileSync(join(dir, name), text)
      writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text))
      writeFileSync(join(dir, `${name}.gz`), gzipSync(text))
    }
    // The icon is copied without .br or .gz copies, so it is served from the plain file.
    copyFileSync(resolve(import.meta.dirname, '../public/favicon.ico'), join(dir, 'favicon.ico'))
    client = await testServer({ clientDir: dir })
  })
  afterAll(() => client.close())

  // Hides the file-level helper of the same name, which asks the shared server and not this
  // client's.
  const get = (url: string, headers: Record<string, string> = {}) => client.app.inject({ method: 'GET', url, headers })
  // Keyed by the encoding names the cases expect; "none" stands for an answer without a
  // content-encoding header and returns the bytes untouched.
  const decoders: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, none: (b) => b }

  it.each([
    ['/', page, 'no-cache'],
    ['/pages/me/me', page, 'no-cache'],
    ['/assets/index-9c1d.js', script, 'public, max-age=31536000, immutable'],
  ])('%s comes in the encoding asked for, with its length, and decodes to the same bytes', async (url, text, cacheControl) => {
    // Where gzip and brotli are both accepted with equal weight, brotli has to win, although gzip
    // is named first.
    for (const [accept, encoding] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['identity', 'none'],
    ]) {
      const res = await get(url, { 'accept-encoding': accept })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding'] ?? 'none', accept).toBe(encoding)
      expect(res.headers.vary).toMatch(/accept-encoding/i)
      // The length has to be that of the bytes sent, compressed or not, and not that of the
      // decoded text.
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length)
      expect(res.headers['cache-control']).toBe(cacheControl)
      expect(decoders[encoding](res.rawPayload).toString()).toBe(text)
      // Compares bytes with bytes: the payload is a buffer, so the text is measured by its encoded
      // size and not by its character count.
      if (encoding !== 'none') expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(text) / 3)
    }
  })

  it('answers a revisit with the ETag it gave by 304 and no body, per encoding', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await get('/', { 'accept-encoding': accept })
      const etag = first.headers.etag as string
      expect(etag, accept).toBeTruthy()
      // The revisit repeats the Accept-Encoding of the first request, because the tag stands for
      // that one encoded form.
      const again = await get('/', { 'accept-encoding': accept, 'if-none-match': etag })
      expect(again.statusCode).toBe(304)
      expect(again.rawPayload.length).toBe(0)
      // a changed file (another ETag) is sent in full
      expect((await get('/', { 'accept-encoding': accept, 'if-none-match': 'W/"stale"' })).statusCode).toBe(200)
    }
    // Offers the brotli form's tag while asking for gzip. A full answer is required, as the gzip
    // bytes are not what the browser holds under that tag.
    const br = (await get('/', { 'accept-encoding': 'br' })).headers.etag
    expect((await get('/', { 'accept-encoding': 'gzip', 'if-none-match': br as string })).statusCode).toBe(200)
  })

  it('serves a real icon at /favicon.ico, not the app page', async () => {
    const res = await get('/favicon.ico')
    // Status 200 proves little here, since an address without a file also gets 200 with the app's
    // page. The type, the leading bytes and the comparison with the source file settle it.
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\//)
    expect([...res.rawPayload.subarray(0, 4)]).toEqual([0, 0, 1, 0])
    expect(res.rawPayload.equals(readFileSync(resolve(import.meta.dirname, '../public/favicon.ico')))).toBe(true)
  })

  it('compresses large API answers and leaves small ones as they are', async () => {
    // The API answers on the same server as the client, but its JSON has no precompressed copy on
    // disk, so any compression happens per request.
    const post = (path: string) =>
      client.app.inject({
        method: 'POST',
        url: `/api/${path}`,
        headers: { 'content-type': 'application/json', token: INITIAL_TOKEN, 'accept-encoding': 'gzip, deflate, br' },
        payload: '{}',
      })
    const large = await post('Noticemanage/getMessageList')
    expect(large.headers['content-encoding']).toBe('br')
    const decoded = JSON.parse(brotliDecompressSync(large.rawPayload).toString())
    expect(decoded.data.data).toHaveLength(20)
    // More rows exist than the 20 sent, so the list is a full page and its answer is large enough
    // to be compressed.
    expect(decoded.data.page.rowcount).toBeGreaterThan(20)
    const small = await post('Noticemanage/getNoticeNum')
    // The answer carries little more than one number, so it must arrive without an encoding, and
    // json() can read it directly.
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(small.json().data).toBeGreaterThan(0)
  })
})

describe("the installed app's worker and manifest", () => {
  let client: TestServer
  // Padded with a hundred comment lines, so that it is valid script and compresses well.
  const worker = `self.addEventListener('fetch', () => {})\n${'// precache list\n'.repeat(100)}`
  const manifest = JSON.stringify({ name: 'Orevane', display: 'standalone', icons: [] })
  beforeAll(async () => {
    const dir = join(s.dir, 'installable-client')
    mkdirSync(join(dir, 'assets'), { recursive: true })
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
    for (const [name, text] of [
      ['sw.js', worker],
      ['workbox-b9acee4e.js', worker],
      ['manifest.webmanifest', manifest],
      // a worker file under the hashed folder would still be looked at again on every start
      ['assets/workbox-0c1d2e3f.js', worker],
    ]) {
      writeFileSync(join(dir, name), text)
      writeFileSync(join(dir, `${name}.br`), brotliCompressSync(text))
      writeFileSync(join(dir, `${name}.gz`), gzipSync(text))
    }
    client = await testServer({ clientDir: dir })
  })
  afterAll(() => client.close())

  const get = (url: string, headers: Record<string, string> = {}) => client.app.inject({ method: 'GET', url, headers })

  // The third address lies under assets, where files are normally kept for a year. The worker's
  // name takes precedence over the folder, so no-cache is expected there as well. The patterns
  // allow both common types for JavaScript.
  it.each([
    ['/sw.js', worker, /^(?:text|application)\/javascript/],
    ['/workbox-b9acee4e.js', worker, /^(?:text|application)\/javascript/],
    ['/assets/workbox-0c1d2e3f.js', worker, /^(?:text|application)\/javascript/],
    ['/manifest.webmanifest', manifest, /^application\/manifest\+json/],
  ])('%s is revalidated on every use, with its type, compressed', async (url, text, type) => {
    for (const accept of ['br', 'identity']) {
      const res = await get(url, { 'accept-encoding': accept })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.headers['content-type']).toMatch(type)
      expect(res.headers.etag).toBeTruthy()
      // Only the brotli answer needs decoding; under "identity" the payload must already be the
      // text.
      expect((accept === 'br' ? brotliDecompressSync(res.rawPayload) : res.rawPayload).toString()).toBe(text)
      expect(res.headers['content-encoding']).toBe(accept === 'br' ? 'br' : undefined)
    }
  })

  it.each(['/sw.js', '/workbox-b9acee4e.js', '/manifest.webmanifest'])('a revisit of %s with its ETag is a 304', async (url) => {
    // Neither request sends Accept-Encoding, so both concern the same form of the file and the tag
    // can match.
    const etag = (await get(url)).headers.etag as string
    expect((await get(url, { 'if-none-match': etag })).statusCode).toBe(304)
  })

  // The build did write a sw.js, but at the root, so the one under assets is missing and must not
  // be replaced by the root file or the page.
  it.each(['/workbox-00000000.js', '/assets/sw.js', '/manifest.webmanifest.json'])(
    'answers 404 for a worker file the build did not write (%s), not the app page',
    async (url) => {
      const res = await get(url)
      // The worker pattern must match the whole file name, so "manifest.webmanifest.json" falls
      // outside it. It is treated like any unknown address and gets the app's page with 200, while
      // the other two get a 404.
      const isWorkerName = url !== '/manifest.webmanifest.json'
      expect(res.statusCode).toBe(isWorkerName ? 404 : 200)
      expect(res.body.includes('<title>app</title>')).toBe(!isWorkerName)
    },
  )
})

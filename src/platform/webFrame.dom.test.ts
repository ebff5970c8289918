/*
 * Checks how probeFrameAddress turns the outcome of a fetch into an ok flag and a title. fetch is
 * stubbed in each case, so no request leaves the test, and the recorded arguments show which
 * request mode was picked. An address of the test page's own origin is judged by status and
 * content type, a foreign one by being reached. The cases need a DOM, because the probe compares
 * with location and reads titles through DOMParser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { probeFrameAddress } from './webFrame'

// The last case leaves the fake clock and a stubbed fetch in place, so they are undone here.
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

const own = (path: string) => new URL(path, location.href).href

describe('probing a web-view address', () => {
  it.each([
    {
      name: 'a page of this site',
      status: 200,
      type: 'text/html; charset=utf-8',
      body: '<title> 用户协议 </title><p>x</p>',
      answer: { ok: true, title: '用户协议' },
    },
    { name: 'a missing page of this site', status: 404, type: 'text/plain', body: 'Not Found', answer: { ok: false, title: '' } },
    { name: 'a picture of this site', status: 200, type: 'image/png', body: '<title>no</title>', answer: { ok: true, title: '' } },
  ])('$name', async ({ status, type, body, answer }) => {
    // The picture's body holds a title too, yet its image/png type keeps the probe from parsing
    // it.
    const fetch = vi.fn(async () => new Response(body, { status, headers: { 'content-type': type } }))
    vi.stubGlobal('fetch', fetch)
    await expect(probeFrameAddress('/files/public/index.php/Agreement/useAgreement')).resolves.toEqual(answer)
    expect(fetch).toHaveBeenCalledWith(
      own('/files/public/index.php/Agreement/useAgreement'),
      expect.objectContaining({ mode: 'same-origin', credentials: 'omit' }),
    )
  })

  it('another site counts as loadable when reached, and sends nothing of ours', async () => {
    // A real no-cors answer is opaque, with status 0, so the probe answers before looking at the
    // status.
    const fetch = vi.fn(async () => new Response(null, { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    await expect(probeFrameAddress('https://www.example.com/a')).resolves.toEqual({ ok: true, title: '' })
    expect(fetch).toHaveBeenCalledWith(
      'https://www.example.com/a',
      expect.objectContaining({ mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer' }),
    )
  })

  it('a site that cannot be reached, or does not answer in time, is not loadable', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(probeFrameAddress('https://unreachable.example/')).resolves.toEqual({ ok: false, title: '' })

    // Must come before the probe is called, since the probe starts its timeout timer at once.
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    )
    const slow = probeFrameAddress('https://slow.example/', 5000)
    // At 5000 ms the timer aborts the signal, the stub rejects, and the probe's catch gives the
    // answer.
    await vi.advanceTimersByTimeAsync(5000)
    await expect(slow).resolves.toEqual({ ok: false, title: '' })
  })
})

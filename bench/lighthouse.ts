/**
 * Lighthouse's mobile audit (its simulated phone: 150 ms round trips, 1.6 Mbps, a CPU 4x slower) of
 * a page as the sandbox server sends it, each run in a new Chromium with an empty profile, and the
 * median of each figure over the runs.
 */
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { median } from './report'

export interface AuditFigures {
  /** The performance score, 0 to 1. */
  score: number
  fcpMs: number
  lcpMs: number
  tbtMs: number
  cls: number
  /** Bytes of JavaScript on the wire, and of everything. */
  jsBytes: number
  allBytes: number
  requests: number
}

export interface Audit {
  median: AuditFigures
  runs: AuditFigures[]
}

interface NetworkRequest {
  resourceType?: string
  transferSize?: number
}

async function auditOnce(url: string, chromePath: string): Promise<AuditFigures> {
  // root may run Chromium only without its sandbox
  const chrome = await launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'] })
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], output: 'json', logLevel: 'error' })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { audits, categories, runtimeError } = result.lhr
    if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`)
    const value = (id: string) => {
      const figure = audits[id]?.numericValue
      if (typeof figure !== 'number') throw new Error(`Lighthouse measured no ${id}`)
      return figure
    }
    const requests = ((audits['network-requests']?.details as { items?: NetworkRequest[] } | undefined)?.items ?? []) as NetworkRequest[]
    const bytes = (list: NetworkRequest[]) => list.reduce((sum, r) => sum + (r.transferSize ?? 0), 0)
    return {
      score: categories.performance.score ?? 0,
      fcpMs: value('first-contentful-paint'),
      lcpMs: value('largest-contentful-paint'),
      tbtMs: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      jsBytes: bytes(requests.filter((r) => r.resourceType === 'Script')),
      allBytes: bytes(requests),
      requests: requests.length,
    }
  } finally {
    chrome.kill()
  }
}

/** `runs` audits of `url`, one after the other, and their medians figure by figure. */
export async function audit(url: string, chromePath: string, runs = 3): Promise<Audit> {
  const all: AuditFigures[] = []
  for (let i = 0; i < runs; i++) all.push(await auditOnce(url, chromePath))
  const of = (key: keyof AuditFigures) => median(all.map((figures) => figures[key]))
  return {
    runs: all,
    median: {
      score: of('score'),
      fcpMs: of('fcpMs'),
      lcpMs: of('lcpMs'),
      tbtMs: of('tbtMs'),
      cls: of('cls'),
      jsBytes: of('jsBytes'),
      allBytes: of('allBytes'),
      requests: of('requests'),
    },
  }
}

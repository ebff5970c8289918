/**
 * The request engine without a connection. The last answer of every read is kept on the device,
 * under what it asked; when the network cannot be reached, a read kept before is answered from
 * there, and the page that shows it says so with its age ("离线 · 显示 10:32 的数据") until the
 * same read is answered by the server again. A submission made without a connection is held on the
 * device and sent once when the connection returns ("待发送 1 条" on its page and on the 我的 tab);
 * its real answer is then shown as any answer is.
 *
 * Everything kept belongs to the signed-in user: another token (another user, a switched identity, a
 * sign-out) finds nothing, and a login verdict drops it all.
 */
import { computed, reactive, type ComputedRef } from 'vue'
import { browserOnline, loadDeviceStore, onBackOnline, randomId, usePage, type DeviceStore } from '@/platform'
import { store } from '@/store'
import { groupOf, markChanged } from './changes'

export const HELD_DIALOG = '网络不可用，已保存在本机，联网后自动发送'
export const offlineNote = (time: string) => `离线 · 显示 ${time} 的数据`
export const heldNote = (count: number) => `待发送 ${count} 条`
/** The tab that lists every held submission. */
export const HELD_TAB = 'pages/me/me'

// --- the device store, the current user's --------------------------------------------------

let device: Promise<DeviceStore> | null = null
/** The token the device store was last made to belong to. */
let ownedBy: string | null = null
let owning: Promise<unknown> = Promise.resolve()

/** The device store, made the current user's first (kept by another, it is emptied). */
async function deviceFor(): Promise<DeviceStore> {
  const d = await (device ??= loadDeviceStore().catch((error: unknown) => {
    device = null
    throw error
  }))
  const token = store.state.token
  if (ownedBy !== token) {
    ownedBy = token
    owning = d.ownDevice(token).then((dropped) => {
      if (dropped) shown.clear()
      return refreshHeld(d)
    })
  }
  await owning
  return d
}

let warned = false

/** Device storage that fails (private mode, a full disk, none at all) only loses the offline help; said once. */
function warnOnce(error: unknown): void {
  // a device without storage at all (a test runner) has nothing to be told
  if (error instanceof Error && error.name === 'NoDeviceStorage') return
  if (!warned) console.warn('device store:', error instanceof Error ? error.message : error)
  warned = true
}

/** Runs `run` on the device store; a failure never fails the call it helps. */
function quietly(run: (d: DeviceStore) => Promise<unknown>): Promise<void> {
  return deviceFor()
    .then(run)
    .then(() => undefined, warnOnce)
}

// --- kept reads --------------------------------------------------------------------------------

/** Page id → the reads it shows from the device, by key, with when each was answered. */
const shown = reactive(new Map<number, Map<string, number>>())

export function keepRead(key: string, answer: unknown, pageId: number | undefined): void {
  if (pageId !== undefined) shown.get(pageId)?.delete(key)
  void quietly((d) => d.keepAnswer(key, { answer: JSON.parse(JSON.stringify(answer ?? null)) as unknown, savedAt: Date.now() }))
  if (held.count) sendHeldSoon()
}

/** The kept answer of a read, marked as shown from the device on the page; undefined when none is kept. */
export async function keptRead(key: string, pageId: number | undefined): Promise<{ answer: unknown } | undefined> {
  let kept: Awaited<ReturnType<DeviceStore['keptAnswer']>>
  try {
    kept = await (await deviceFor()).keptAnswer(key)
  } catch {
    return undefined
  }
  if (!kept) return undefined
  if (pageId !== undefined) {
    if (!shown.has(pageId)) shown.set(pageId, new Map())
    shown.get(pageId)!.set(key, kept.savedAt)
  }
  return { answer: kept.answer }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "10:32" for a time of today, "1月3日 10:32" for an earlier day. */
export function keptTime(at: number, now = Date.now()): string {
  const then = new Date(at)
  const today = new Date(now)
  const time = `${pad(then.getHours())}:${pad(then.getMinutes())}`
  return then.toDateString() === today.toDateString() ? time : `${then.getMonth() + 1}月${then.getDate()}日 ${time}`
}

// --- held submissions --------------------------------------------------------------------------

/** The held submissions, as the notes count them: by the page they were made on. */
const held = reactive({ count: 0, byRoute: {} as Record<string, number> })

async function refreshHeld(d: DeviceStore): Promise<void> {
  const items = await d.heldSubmissions()
  const byRoute: Record<string, number> = {}
  for (const item of items) byRoute[item.route] = (byRoute[item.route] ?? 0) + 1
  held.count = items.length
  held.byRoute = byRoute
}

/** Holds a submission made without a connection; the same submission held twice is held once. */
export async function holdSubmission(path: string, options: Record<string, unknown>, route: string): Promise<void> {
  const d = await deviceFor()
  const copy = JSON.parse(JSON.stringify(options)) as Record<string, unknown>
  const same = JSON.stringify([path, copy])
  if (!(await d.heldSubmissions()).some((item) => JSON.stringify([item.path, item.options]) === same)) {
    await d.holdSubmission({ path, options: copy, once: randomId(), route, heldAt: Date.now() })
  }
  await refreshHeld(d)
  stopWaiting ??= onBackOnline(sendHeldSoon)
}

type Send = (path: string, options: Record<string, unknown>, once: string) => Promise<unknown>

let send: Send | null = null
let sending: Promise<void> | null = null
let stopWaiting: (() => void) | null = null

/** What sends a held submission again: the shared client, handed over when it is made. */
export function provideResend(resend: Send): void {
  send = resend
}

/**
 * Sends every held submission once, oldest first. One the server answered (taken or refused) is
 * dropped and its group's lists are stale; one that still finds no connection stays, and the rest wait.
 */
export function sendHeld(): Promise<void> {
  sending ??= (async () => {
    try {
      const d = await deviceFor()
      for (const item of await d.heldSubmissions()) {
        if (!send || !browserOnline()) break
        const answered = await send(item.path, item.options, item.once).then(
          () => true,
          (reason: unknown) => !isUnreachable(reason),
        )
        if (!answered) break
        await d.dropHeld(item.id!)
        markChanged(groupOf(item.path))
      }
      await refreshHeld(d)
    } catch (error) {
      warnOnce(error)
    } finally {
      sending = null
    }
  })()
  return sending
}

function sendHeldSoon(): void {
  if (held.count && !sending) void sendHeld()
}

/** The rejection of a resend that found no connection (see the client). */
export class Unreachable extends Error {}
const isUnreachable = (reason: unknown) => reason instanceof Unreachable

/** At start: the held submissions counted (and sent, when there is a connection). */
export function startOffline(): Promise<void> {
  return quietly(async () => {
    stopWaiting ??= onBackOnline(sendHeldSoon)
    if (held.count && browserOnline()) await sendHeld()
  })
}

/** Drops everything kept and held: a login verdict, a sign-out. */
export function forgetDevice(): Promise<void> {
  shown.clear()
  held.count = 0
  held.byRoute = {}
  return quietly((d) => d.clearDevice())
}

// --- what a page says about it ---------------------------------------------------------------

/** The notes of the calling component's page: the age of what it shows from the device, what it holds. */
export function usePageNotes(): ComputedRef<string[]> {
  const page = usePage()
  return computed(() => {
    if (!page) return []
    const notes: string[] = []
    const ages = [...(shown.get(page.id)?.values() ?? [])]
    if (ages.length) notes.push(offlineNote(keptTime(Math.min(...ages))))
    const count = page.route === HELD_TAB ? held.count : (held.byRoute[page.route] ?? 0)
    if (count) notes.push(heldNote(count))
    return notes
  })
}

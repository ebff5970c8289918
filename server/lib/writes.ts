import { createHash } from 'node:crypto'
import { performance } from 'node:perf_hooks'

export interface WriteLimits {
  /** How long an identical submission (same user, same path, same body) answers the first one's result. */
  sameWithinMs: number
  /**
   * How long a submission named by the client (an `Idempotency-Key`: a submission held on the
   * phone and sent again when its connection returns) answers the first one's result.
   */
  namedWithinMs: number
  /** The most writes one user may make within `perMs`; beyond them a write answers 429. */
  max: number
  perMs: number
}

/** A refusal of a write beyond the user's rate: answered as 429 with the usual error body. */
export class TooManyWrites extends Error {
  readonly statusCode = 429
  constructor(readonly retryAfterMs: number) {
    super('操作过于频繁，请稍后再试')
  }
}

/** The same text for the same fields whatever order their keys came in. */
function canonical(value: unknown): string {
  if (!value || typeof value !== 'object') return JSON.stringify(value) ?? 'undefined'
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return `{${entries.map(([key, inner]) => `${JSON.stringify(key)}:${canonical(inner)}`).join(',')}}`
}

/**
 * The writes of the signed-in users: each identical submission within `sameWithinMs` runs once and
 * every copy answers its result (also copies that arrive while it still runs), and each user's
 * writes are counted in a sliding window. Times come from the monotonic clock, never from the
 * sandbox's clock, which tests and the control page move.
 */
export class WriteGuard {
  private readonly answers = new Map<string, { at: number; answer: Promise<unknown> }>()
  private readonly named = new Map<string, { at: number; answer: Promise<unknown> }>()
  private readonly recent = new Map<number, number[]>()

  constructor(
    private readonly limits: WriteLimits,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /**
   * Runs `write` for this user, path and body, unless an identical one ran within the window; a
   * submission the client names (`name`) runs once for that name within a longer window, whatever
   * its body.
   */
  once<A>(userid: number, path: string, body: unknown, write: () => A | Promise<A>, name?: string): Promise<A> {
    const now = this.now()
    forgetBefore(this.answers, now - this.limits.sameWithinMs)
    forgetBefore(this.named, now - this.limits.namedWithinMs)
    const [kept, key] = name
      ? [this.named, digest(`${userid}\u0000${path}\u0000named\u0000${name}`)]
      : [this.answers, digest(`${userid}\u0000${path}\u0000${canonical(body)}`)]
    const known = kept.get(key)
    if (known) return known.answer as Promise<A>
    this.admit(userid, now)
    const answer = Promise.resolve().then(write)
    kept.set(key, { at: now, answer })
    // A write that failed may be sent again at once.
    answer.catch(() => kept.get(key)?.answer === answer && kept.delete(key))
    return answer
  }

  /** Counts a write of the user, or refuses it when the user made `max` within the last `perMs`. */
  private admit(userid: number, now: number) {
    const since = now - this.limits.perMs
    const times = (this.recent.get(userid) ?? []).filter((t) => t > since)
    if (times.length >= this.limits.max) {
      this.recent.set(userid, times)
      throw new TooManyWrites(Math.max(0, times[0] + this.limits.perMs - now))
    }
    times.push(now)
    this.recent.set(userid, times)
  }

  /** Forgets every answer and count (the data they were made on is gone). */
  clear() {
    this.answers.clear()
    this.named.clear()
    this.recent.clear()
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest('base64')

function forgetBefore(answers: Map<string, { at: number }>, at: number) {
  // Entries are kept in the order they were made: the oldest come first.
  for (const [key, entry] of answers) {
    if (entry.at > at) break
    answers.delete(key)
  }
}

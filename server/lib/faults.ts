/** Faults injected through the control endpoints, answered instead of the real endpoint. */
export interface Fault {
  /** An endpoint path ("Index/getNoticeNum", with or without "/api/"), or "*" for every one. */
  path: string
  status?: number
  delayMs?: number
  drop?: boolean
  /** Raw text sent as the body instead of the envelope. */
  body?: string
  /** How many calls it answers; afterwards it is gone. */
  times: number
}

function normalisePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/^api\//, '').split('?')[0]
}

export class Faults {
  private list: Fault[] = []

  add(fault: Fault) {
    this.list.push({ ...fault, path: fault.path === '*' ? '*' : normalisePath(fault.path) })
  }

  clear() {
    this.list = []
  }

  pending(): readonly Fault[] {
    return this.list
  }

  /** The fault for a call of `path`, counting the call against it. */
  take(path: string): Fault | null {
    const target = normalisePath(path)
    const index = this.list.findIndex((f) => f.path === '*' || f.path === target)
    if (index < 0) return null
    const fault = this.list[index]
    fault.times -= 1
    if (fault.times <= 0) this.list.splice(index, 1)
    return fault
  }
}

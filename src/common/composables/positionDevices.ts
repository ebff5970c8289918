/**
 * The counting rules of the positioning device pages. A substation's state is 1 normal, 2
 * abnormal, 0 undetermined (its sub-stations are then shown as "未知"); any other state is neither
 * normal nor abnormal. A sub-station is "ok" or "err".
 */

/** A count or a state code as the system sends it: a number, or its text. */
export type Figure = number | string | undefined | null

const asNumber = (value: Figure) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** A state code as a number; NaN for anything that is not a whole number or its text. */
function code(status: Figure): number {
  if (typeof status === 'number') return status
  return typeof status === 'string' && /^\s*-?\d+\s*$/.test(status) ? Number(status) : NaN
}

export const isNormal = (status: Figure) => code(status) === 1
export const isUndetermined = (status: Figure) => code(status) === 0
export const isAbnormal = (status: Figure) => code(status) === 0 || code(status) === 2

/** The header of the substation list: normal ones (state 1), and abnormal ones (state 0 or 2). */
export function stationFigures(stations: readonly { status: Figure }[]) {
  return {
    total: stations.length,
    normal: stations.filter((s) => isNormal(s.status)).length,
    abnormal: stations.filter((s) => isAbnormal(s.status)).length,
  }
}

/** A substation's sub-station count: the amounts of the first two entries of "sub", as numbers. */
export function subCount(sub: readonly { amount?: Figure }[] | undefined): number {
  const entries = Array.isArray(sub) ? sub : []
  return asNumber(entries[0]?.amount) + asNumber(entries[1]?.amount)
}

/** The header of one substation's page: its sub-stations by state. */
export function readerFigures(readers: readonly { status?: string }[]) {
  return {
    total: readers.length,
    ok: readers.filter((r) => r.status === 'ok').length,
    err: readers.filter((r) => r.status === 'err').length,
  }
}

export type Collector<R> = (...args: unknown[]) => R | Collector<R>

/**
 * Collects arguments over any number of calls; `fn` runs when the total
 * equals the number of parameters it declares. Each collector keeps its own
 * list, so one can be called again with other arguments.
 */
export function curry<R>(fn: (...args: never[]) => R): Collector<R> {
  // The collected arguments go to `fn` unchecked, whatever parameters it declares.
  const run = fn as (...args: unknown[]) => R
  const collect =
    (collected: unknown[]): Collector<R> =>
    (...args: unknown[]) => {
      const all = [...collected, ...args]
      return all.length === fn.length ? run(...all) : collect(all)
    }
  return collect([])
}

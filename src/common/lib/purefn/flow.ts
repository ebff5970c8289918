/** A task is a function that starts the work and returns its result or a promise of it. */
export type Task<T = unknown> = () => T | PromiseLike<T>
/** A chained task receives the result of the one before (its type is not tracked along the chain). */
export type ChainTask = (previous: unknown) => unknown

function start<T>(task: Task<T> | PromiseLike<T> | T): Promise<T> {
  try {
    return Promise.resolve(typeof task === 'function' ? (task as Task<T>)() : task)
  } catch (error) {
    return Promise.reject(error)
  }
}

/** Starts every task at once; `done` gets the results in task order, `failed` the first failure. */
export function parallel<T = unknown>(
  tasks: ReadonlyArray<Task<T> | PromiseLike<T>>,
  done: (results: T[]) => void,
  failed: (error: unknown) => void,
): void {
  Promise.all(tasks.map((task) => start(task))).then(done, failed)
}

/** Runs the tasks one after another on a chain starting from `initial`. */
export function serial(
  tasks: ReadonlyArray<ChainTask>,
  done: (result: unknown) => void,
  failed: (error: unknown) => void,
  initial: unknown = 'serial init',
): void {
  tasks.reduce<Promise<unknown>>((chain, task) => chain.then((previous) => task(previous)), Promise.resolve(initial)).then(done, failed)
}

/** A step of a composition: a function of one argument, of whatever type it declares. */
type Step = (value: never) => unknown
/** A step as the composition calls it: with the value the step before returned, unchecked. */
type Call = (value: unknown) => unknown

/** Left-to-right composition of one-argument functions: pipe(f, g)(x) is g(f(x)). */
export function pipe<A, B>(f1: (a: A) => B): (a: A) => B
export function pipe<A, B, C>(f1: (a: A) => B, f2: (b: B) => C): (a: A) => C
export function pipe<A, B, C, D>(f1: (a: A) => B, f2: (b: B) => C, f3: (c: C) => D): (a: A) => D
export function pipe<A, B, C, D, E>(f1: (a: A) => B, f2: (b: B) => C, f3: (c: C) => D, f4: (d: D) => E): (a: A) => E
export function pipe(...fns: Step[]): Call
export function pipe(...fns: Step[]): Call {
  return (value: unknown) => fns.reduce((acc, fn) => (fn as Call)(acc), value)
}

/**
 * Composition of functions passing several values: each step is called with
 * the list returned by the step before, spread as its arguments, and returns
 * a list for the next (a step returning anything else passes on that one
 * value). The whole takes the first step's arguments and returns the last
 * step's list.
 */
export function pipeMultiple(...fns: Array<(...args: never[]) => unknown>): (...args: unknown[]) => unknown[] {
  return (...args: unknown[]) =>
    fns.reduce<unknown[]>((acc, fn) => {
      const out = (fn as (...args: unknown[]) => unknown)(...acc)
      return Array.isArray(out) ? out : [out]
    }, args)
}

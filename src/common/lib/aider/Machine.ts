/*
 * Moves between named states by looking up the event type in the current state's table. A
 * successful transition runs the exit hook, updates state and history, tells the listeners and
 * then runs the entry hook. Hooks are functions in the config or names resolved at call time
 * through handlers registered on the machine. Construction and `destroy` share `init`, which
 * resets all of this but keeps the config.
 */
import { isPlainObject } from '../purefn/typeUtil'

export type HookArgument = Record<string, unknown>
export type Hook = (argument: HookArgument) => unknown
export type StateChangeListener = (change: { state: string; lastState: string }) => unknown

export interface MachineEvent {
  type: string
  [field: string]: unknown
}

export interface StateEntry {
  /** Event type → target state name. */
  on?: Record<string, string>
  /** A function, or the name of a handler registered with `onEntry`. */
  onEntry?: Hook | string
  /** A function, or the name of a handler registered with `onExit`. */
  onExit?: Hook | string
}

export interface MachineConfig {
  initial: string
  states: Record<string, StateEntry>
  on: { stateChange?: StateChangeListener }
}

/** A table-driven finite state machine. */
export class Machine {
  stateConfig: MachineConfig
  state = ''
  lastState = ''
  onEntryMap: Record<string, Hook> = {}
  onExitMap: Record<string, Hook> = {}
  /**
   * The configured listener, if there is one, comes first; `init` puts it back after each reset.
   */
  stateChangeMap: StateChangeListener[] = []
  history: string[] = []

  constructor(config: MachineConfig) {
    this.stateConfig = config
    this.init()
  }

  init(): void {
    this.state = this.stateConfig.initial
    this.lastState = ''
    this.onEntryMap = {}
    this.onExitMap = {}
    this.stateChangeMap = []
    const listener = this.stateConfig.on?.stateChange
    if (typeof listener === 'function') this.stateChangeMap.push(listener)
    this.history = [this.stateConfig.initial]
  }

  /** Moves to the state the current one names for the event; throws, changing nothing, when it names none. */
  transition(event: MachineEvent): this {
    const { state } = this
    if (state === undefined || state === null || state === '') throw new Error('curState is undefined')
    const { states } = this.stateConfig
    if (!isPlainObject(states)) throw new Error('states should be a Object')
    const { type, ...fields } = event
    // Own-property checks here and below keep inherited names such as `toString` from passing as
    // states or events.
    const entry = Object.hasOwn(states, state) ? states[state] : undefined
    const table = entry?.on
    const target = table && Object.hasOwn(table, type) ? table[type] : undefined
    if (!entry || !table || target === undefined) throw new Error('transition ' + type + ' fail,current state is ' + state)

    // Runs before any field changes, so a hook that throws leaves the machine in its old state.
    this.runHook(entry.onExit, this.onExitMap, { exitState: entry })
    this.lastState = state
    this.state = target
    this.history.push(target)
    const change = { state: this.state, lastState: this.lastState }
    // Loops over a copy, so a listener added during the loop first hears the next change. Each one
    // gets its own object and cannot alter what the others see.
    for (const listener of [...this.stateChangeMap]) listener({ ...change })
    // A target missing from `states` is still entered, without an entry hook; the next transition
    // from it throws.
    const targetEntry = Object.hasOwn(states, target) ? states[target] : undefined
    // Event fields are spread last, so one named `state` or `lastState` replaces the machine's
    // value in the argument.
    this.runHook(targetEntry?.onEntry, this.onEntryMap, { ...change, ...fields })
    return this
  }

  private runHook(hook: Hook | string | undefined, named: Record<string, Hook>, argument: HookArgument): void {
    if (typeof hook === 'function') hook(argument)
    else if (typeof hook === 'string' && Object.hasOwn(named, hook)) named[hook](argument)
  }

  onStateChange(listener: unknown): void {
    if (typeof listener === 'function') this.stateChangeMap.push(listener as StateChangeListener)
  }

  onEntry(name: string, handler: Hook): void {
    // One handler per name: registering again replaces the earlier one, and `init` drops them all.
    this.onEntryMap[name] = handler
  }

  onExit(name: string, handler: Hook): void {
    this.onExitMap[name] = handler
  }

  getState(): string {
    return this.state
  }

  getLastState(): string {
    return this.lastState
  }

  getHistory(): string[] {
    // Hands out the live array, which later transitions extend; copy it to keep a snapshot.
    return this.history
  }

  /** Steps back to the last state without running hooks or listeners; false when there is none. */
  rollback(): boolean {
    if (this.lastState === '') return false
    const previous = this.lastState
    this.state = previous
    const at = this.history.indexOf(previous)
    this.lastState = at > 0 ? this.history[at - 1] : ''
    this.history.pop()
    return true
  }

  destroy(): void {
    this.init()
  }
}

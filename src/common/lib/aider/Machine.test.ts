/*
 * Checks a state machine through a small list-loading example with the states idle, loading,
 * success and noData. Hooks and listeners write to one log, so a test can compare the exact order
 * in which a transition calls them. Other cases cover refused transitions, which must leave the
 * machine as it was, and the two ways back: `destroy` to the initial state and `rollback` by one
 * step.
 */
import { describe, expect, it } from 'vitest'
import { Machine, type MachineConfig } from './Machine'

/**
 * The loading state names its entry hook 'firstPage' instead of giving a function, so nothing runs
 * on entry until a test registers that name with onEntry. Its event list contains fetch itself,
 * which allows loading to loading, while noData has no event list at all.
 */
function listMachine(log: string[] = []) {
  const config: MachineConfig = {
    initial: 'idle',
    states: {
      idle: { on: { fetch: 'loading' }, onExit: () => void log.push('exit idle') },
      loading: {
        on: { fetch: 'loading', ok: 'success', empty: 'noData' },
        onEntry: 'firstPage',
        // Logs only the keys of the argument, enough to show which fields an exit hook receives.
        onExit: (arg) => void log.push(`exit loading:${Object.keys(arg).join()}`),
      },
      success: { on: { fetch: 'loading' }, onEntry: (arg) => void log.push(`entry success:${JSON.stringify(arg)}`) },
      noData: {},
    },
    on: { stateChange: ({ state, lastState }) => void log.push(`config listener ${lastState}->${state}`) },
  }
  return new Machine(config)
}

describe('Machine', () => {
  it('runs exit hook, state update, listeners, then entry hook', () => {
    const log: string[] = []
    const machine = listMachine(log)
    // Reads getState inside the listener to show that the state has already changed when listeners
    // are told of it.
    machine.onStateChange((change: { state: string }) => log.push(`added listener sees ${machine.getState()}/${change.state}`))
    machine.onEntry('firstPage', (arg) => log.push(`entry loading:${JSON.stringify(arg)}`))
    machine.transition({ type: 'fetch', page: 0 })
    // The extra field page of the event reaches the entry hook next to state and lastState, while
    // the event's type does not.
    expect(log).toEqual([
      'exit idle',
      'config listener idle->loading',
      'added listener sees loading/loading',
      'entry loading:{"state":"loading","lastState":"idle","page":0}',
    ])
    expect(machine.getHistory()).toEqual(['idle', 'loading'])
  })

  it('allows a transition to the same state, running both hooks', () => {
    const log: string[] = []
    const machine = listMachine(log)
    machine.transition({ type: 'fetch' })
    // Drops the entries of the first transition, which was only needed to reach loading.
    log.length = 0
    machine.onEntry('firstPage', () => log.push('named entry'))
    machine.transition({ type: 'fetch' })
    expect(log).toEqual(['exit loading:exitState', 'config listener loading->loading', 'named entry'])
  })

  it('re-points a named entry hook between transitions; an unregistered name does nothing', () => {
    const seen: string[] = []
    const machine = listMachine()
    machine.transition({ type: 'fetch' })
    machine.onEntry('firstPage', () => seen.push('first'))
    machine.transition({ type: 'fetch' })
    machine.onEntry('firstPage', () => seen.push('next'))
    machine.transition({ type: 'fetch' })
    // The first fetch came before any registration and left no trace; after that each fetch ran
    // only the hook registered last.
    expect(seen).toEqual(['first', 'next'])
  })

  // Each row gives a preparation step, the event to send and the exact error text.
  it.each<[string, (m: Machine) => void, string, string]>([
    ['event not listed', () => {}, 'ok', 'transition ok fail,current state is idle'],
    [
      'state without "on"',
      (m) => {
        // Two valid transitions lead to noData, the state without an event list.
        m.transition({ type: 'fetch' })
        m.transition({ type: 'empty' })
      },
      'fetch',
      'transition fetch fail,current state is noData',
    ],
    [
      'state without entry',
      (m) => {
        // Set directly, since no transition leads to a state that the configuration lacks.
        m.state = 'ghost'
      },
      'ok',
      'transition ok fail,current state is ghost',
    ],
    ['inherited key is not an event', () => {}, 'toString', 'transition toString fail,current state is idle'],
    [
      'no current state',
      (m) => {
        m.state = ''
      },
      'ok',
      'curState is undefined',
    ],
    [
      'states not a plain object',
      (m) => {
        // Replaces only states, by an array, and keeps the rest of the configuration.
        m.stateConfig = { ...m.stateConfig, states: [] as never }
      },
      'fetch',
      'states should be a Object',
    ],
  ])('fails with the exact text and changes nothing: %s', (_name, prepare, type, text) => {
    const log: string[] = []
    const machine = listMachine(log)
    prepare(machine)
    // Taken after the preparation, which may itself move the machine. The history is copied, so
    // that a push into the same array would show up as a difference.
    const before = { state: machine.state, last: machine.lastState, history: [...machine.history] }
    // Preparation may have run hooks, and only entries from the refused transition should count.
    log.length = 0
    expect(() => machine.transition({ type })).toThrow(new Error(text))
    expect({ state: machine.state, last: machine.lastState, history: machine.history }).toEqual(before)
    expect(log).toEqual([])
  })

  it('destroy drops added listeners and named hooks but keeps the configured listener', () => {
    const log: string[] = []
    const machine = listMachine(log)
    machine.onStateChange(() => log.push('added'))
    // A value that is not a function is accepted here, and the transition that follows still goes
    // through.
    machine.onStateChange('not a function')
    machine.onEntry('firstPage', () => log.push('named'))
    machine.transition({ type: 'fetch' })
    machine.destroy()
    expect(machine.getState()).toBe('idle')
    expect(machine.getHistory()).toEqual(['idle'])
    log.length = 0
    machine.transition({ type: 'fetch' })
    // Neither 'added' nor 'named' appears: both were registered at run time, while the exit hook
    // and listener from the configuration still run.
    expect(log).toEqual(['exit idle', 'config listener idle->loading'])
  })

  it('rollback steps back without hooks; false right after init', () => {
    const log: string[] = []
    const machine = listMachine(log)
    expect(machine.rollback()).toBe(false)
    machine.transition({ type: 'fetch' })
    machine.transition({ type: 'ok' })
    log.length = 0
    expect(machine.rollback()).toBe(true)
    // History was idle, loading, success; one step back drops success, and the last state becomes
    // idle, the entry before loading.
    expect([machine.getState(), machine.getLastState(), machine.getHistory()]).toEqual(['loading', 'idle', ['idle', 'loading']])
    expect(machine.rollback()).toBe(true)
    // Back at the start there is no earlier state, so the last state is an empty string and a
    // further rollback answers false.
    expect([machine.getState(), machine.getLastState(), machine.getHistory()]).toEqual(['idle', '', ['idle']])
    expect(machine.rollback()).toBe(false)
    // The log stayed empty, so neither hooks nor the configured listener ran during the steps
    // back.
    expect(log).toEqual([])
  })
})

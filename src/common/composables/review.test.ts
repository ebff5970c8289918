/*
 * Checks the pure decisions behind the review pages: which action a signed-in user gets, whether a
 * reply counts as filled, and which colour or picture a state maps to. The department request is
 * replaced by a stub, and the composable that loads and changes records is not run here.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/apis/base', () => ({ getUserDepMsg: vi.fn() }))
/**
 * Imported after the stub is registered, so the module under test binds to it instead of the real
 * request code.
 */
const { isFilled, reviewAction, stateTone, statePicture, stepTone } = await import('./review')

/**
 * Only the reviewer and the status vary, because the choice of action reads nothing else from a
 * step.
 */
const step = (userid: number | string, verify_status: number) => ({
  id: 90,
  userid,
  verify_status,
  employeedepname: '综采一队',
  employeename: '王志强',
  instime: '2026-12-01 08:00:00',
  verifyname: '',
})

describe('the action area, first match wins', () => {
  // Order matters where two rules match: viewer 1 as both applicant and open reviewer gets
  // "decide", not "change". Ids are compared as text, so '2' equals 2. Two empty ids never match;
  // otherwise the last row would yield "decide".
  it.each([
    // signed-in user, applicant, current step (reviewer, state), card state, printable → action
    {
      who: 'the current reviewer of an open step',
      viewer: 2,
      applicant: 1,
      current: step(2, 0),
      state: 1,
      printable: true,
      action: 'decide',
    },
    { who: 'the same reviewer sent as text', viewer: '2', applicant: 1, current: step(2, 0), state: 1, printable: true, action: 'decide' },
    {
      who: "the applicant who is also the open step's reviewer",
      viewer: 1,
      applicant: 1,
      current: step(1, 0),
      state: 1,
      printable: true,
      action: 'decide',
    },
    {
      who: 'the applicant of a card under review',
      viewer: 1,
      applicant: 1,
      current: step(2, 0),
      state: 1,
      printable: true,
      action: 'change',
    },
    { who: 'the applicant of an approved card', viewer: 1, applicant: 1, current: step(2, 1), state: 2, printable: true, action: 'print' },
    {
      who: 'the applicant of an approved project (no printing)',
      viewer: 1,
      applicant: 1,
      current: step(2, 1),
      state: 2,
      printable: false,
      action: 'none',
    },
    { who: 'someone else on an approved card', viewer: 5, applicant: 1, current: step(2, 1), state: 2, printable: true, action: 'none' },
    { who: 'the reviewer of a decided step', viewer: 2, applicant: 1, current: step(2, 1), state: 1, printable: true, action: 'none' },
    { who: 'the reviewer of an earlier step', viewer: 3, applicant: 1, current: step(2, 0), state: 1, printable: true, action: 'none' },
    { who: 'the applicant of a refused card', viewer: 1, applicant: 1, current: step(2, 2), state: 3, printable: true, action: 'none' },
    { who: 'the applicant of a used card', viewer: 1, applicant: 1, current: step(2, 1), state: 4, printable: true, action: 'none' },
    {
      who: 'anyone when the server names nobody',
      viewer: '',
      applicant: '',
      current: step('', 0),
      state: 1,
      printable: true,
      action: 'none',
    },
  ])('$who → $action', ({ viewer, applicant, current, state, printable, action }) => {
    expect(reviewAction({ viewer, applicant, current, state, printable })).toBe(action)
  })
})

describe('replies and pictures', () => {
  // An empty list or object is truthy in JavaScript, so these rows need the length and key checks,
  // not a plain Boolean conversion.
  it.each([
    [{ employeename: '张三' }, true],
    [[{ employeename: '张三' }], true],
    [{}, false],
    [[], false],
    ['', false],
    [0, false],
    [null, false],
    [true, true],
    [1, true],
  ])('%j is filled: %s', (value, filled) => expect(isFilled(value)).toBe(filled))

  it('colours the states and steps and names the state picture', () => {
    expect([0, 1, 2, 3, 4].map(stateTone)).toEqual(['', 'orange', 'green', 'red', 'grey'])
    // Steps and records use the same numbers differently: 1 is green for a step but orange for a
    // record, so the two mappings can't be swapped.
    expect([0, 1, 2].map(stepTone)).toEqual(['orange', 'green', 'red'])
    // A missing state falls back to picture 0, the same one as an explicit 0.
    expect([undefined, 0, 3].map(statePicture)).toEqual([
      '/static/images/card-status-0.png',
      '/static/images/card-status-0.png',
      '/static/images/card-status-3.png',
    ])
  })
})

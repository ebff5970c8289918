import { isRef, nextTick, toRaw } from 'vue'
import { ObjUtil } from '../lib/purefn/ObjUtil'
import { isTrue } from '../lib/purefn/typeUtil'

/** Field name → new value. */
export type BindMap = Record<string, unknown>

export interface BindSets {
  inputSet: BindMap
  pickerSet: BindMap
  checkboxSet: BindMap
  valueSet: BindMap
}

/**
 * The binding attributes of a control: `input` "a&b"; `picker` "a&b|path"
 * (with "[value]" in the path); `checkbox` "a&b|key|fallback"; `value`
 * "a&b|text", or a list of (field, value) pairs.
 */
export interface BindAttributes {
  input?: string
  picker?: string
  checkbox?: string
  value?: string | ReadonlyArray<readonly [string, unknown]>
  [other: string]: unknown
}

/** An event as raised by a control: the data attributes on its target, the value in `detail.value`. */
export interface BindEvent {
  currentTarget?: unknown
  target?: unknown
  detail?: unknown
}

/** The parts of a component's inner instance that hold its state. */
interface InnerInstance {
  setupState?: Record<string, unknown>
  exposed?: Record<string, unknown> | null
}

/** The component a binding method runs on: the public instance (`this` of an options method). */
type Host = Record<string, unknown> & { $?: InnerInstance }

function isEventLike(value: unknown): value is BindEvent {
  if (typeof Event !== 'undefined' && value instanceof Event) return true
  return typeof value === 'object' && value !== null && !Array.isArray(value) && ('detail' in value || 'currentTarget' in value)
}

function datasetOf(event: BindEvent): BindAttributes {
  const from = (node: unknown) => (node as { dataset?: BindAttributes } | null | undefined)?.dataset
  return from(event.currentTarget) ?? from(event.target) ?? {}
}

function valueOf(event: BindEvent): unknown {
  const { detail } = event
  if (typeof detail === 'object' && detail !== null && 'value' in detail) return (detail as { value: unknown }).value
  return (event.target as { value?: unknown } | null | undefined)?.value
}

function fields(list: string): string[] {
  return list.split('&').filter((name) => name !== '')
}

function assign(names: string[], value: unknown, into: BindMap) {
  for (const name of names) into[name] = value
}

/**
 * Script-setup pages keep their state in the setup closure. A page compiled
 * for development returns it as setupState; a production page reaches the
 * instance only through what it exposes (`defineExpose`). Bound fields are
 * looked up there first, then on the instance itself (data, methods).
 */
function bindingsOf(host: Host): Record<string, unknown>[] {
  const instance = host.$
  if (!instance) return []
  return [instance.setupState && toRaw(instance.setupState), instance.exposed].filter(
    (table): table is Record<string, unknown> => !!table && typeof table === 'object',
  )
}

function readField(host: Host, name: string): unknown {
  for (const table of bindingsOf(host)) {
    if (Object.hasOwn(table, name)) {
      const binding = table[name]
      return isRef(binding) ? binding.value : binding
    }
  }
  return name in host ? host[name] : undefined
}

function writeField(host: Host, name: string, value: unknown) {
  const instance = host.$
  for (const table of bindingsOf(host)) {
    if (!Object.hasOwn(table, name)) continue
    const binding = table[name]
    if (isRef(binding)) {
      binding.value = value
      return
    }
    if (instance?.setupState && table === toRaw(instance.setupState)) {
      // Through the setup state itself, so the page's template sees the change.
      instance.setupState[name] = value
      return
    }
  }
  host[name] = value
}

/** The path with "[value]" standing for the chosen position: list[value].name → list[2].name. */
export function getValue(path: string, value: unknown): string {
  return path.split('[value]').join(`[${String(value)}]`)
}

function readPath(host: Host, path: string): unknown {
  const first = path.split(/[.[]/)[0]
  return new ObjUtil({ [first]: readField(host, first) }, false).getProperty(path)
}

function splitOnce(text: string): [string, string] {
  const at = text.indexOf('|')
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)]
}

function buildSets(host: Host, attrs: BindAttributes, value: unknown): BindSets {
  const sets: BindSets = { inputSet: {}, pickerSet: {}, checkboxSet: {}, valueSet: {} }
  if (typeof attrs.input === 'string') assign(fields(attrs.input), value, sets.inputSet)
  if (typeof attrs.picker === 'string') {
    const [names, path] = splitOnce(attrs.picker)
    if (path) assign(fields(names), readPath(host, getValue(path, value)), sets.pickerSet)
  }
  if (typeof attrs.checkbox === 'string') {
    const [names, rest] = splitOnce(attrs.checkbox)
    const [key, fallback] = splitOnce(rest)
    const entry = (value as Record<string, unknown> | null | undefined)?.[key]
    assign(fields(names), entry || fallback, sets.checkboxSet)
  }
  if (Array.isArray(attrs.value)) {
    for (const [name, fixed] of attrs.value) sets.valueSet[name] = fixed
  } else if (typeof attrs.value === 'string') {
    const [names, text] = splitOnce(attrs.value)
    assign(fields(names), text, sets.valueSet)
  }
  return sets
}

/**
 * The generic change handler of form controls: copies the control's value
 * into the fields its data attributes name. Called with a control event
 * (`@input="_bindM"`), or with a widget's value and the attributes
 * (`@input="_bindM($event, { input: 'typeName' })"`).
 */
export function _bindM(this: Host, event: unknown, attributes?: BindAttributes): boolean {
  let attrs: BindAttributes
  let value: unknown
  if (attributes) {
    attrs = attributes
    value = isEventLike(event) ? valueOf(event) : event
  } else {
    const bindEvent = isEventLike(event) ? event : {}
    attrs = datasetOf(bindEvent)
    value = valueOf(bindEvent)
  }

  const sets = buildSets(this, attrs, value)
  let map: BindMap = { ...sets.inputSet, ...sets.pickerSet, ...sets.checkboxSet, ...sets.valueSet }
  const before = readField(this, '_bindMBefore')
  if (typeof before === 'function') {
    const replaced: unknown = before.call(this, sets)
    if (isTrue(replaced)) map = replaced as BindMap
  }
  if (!isTrue(map)) return false

  const setData = readField(this, '_bindMSetData')
  ;(typeof setData === 'function' ? setData : _bindMSetData).call(this, map)
  const after = readField(this, '_bindMAfter')
  if (typeof after === 'function') void nextTick(() => after.call(this, map))
  return true
}

/** Sets each named field of the component (names taken literally, not as paths). */
export function _bindMSetData(this: Host, map: BindMap): void {
  for (const [name, value] of Object.entries(map)) writeField(this, name, value)
}

/** Installed app-wide, so every template can call `_bindM`. */
export const bindModel = {
  methods: { _bindM, getValue, _bindMSetData },
}

declare module 'vue' {
  interface ComponentCustomProperties {
    _bindM: (event: unknown, attributes?: BindAttributes) => boolean
    getValue: typeof getValue
    _bindMSetData: (map: BindMap) => void
  }
}

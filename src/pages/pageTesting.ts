/**
 * Test doubles for the page facilities and the app-wide widgets, shared by the pages' component
 * tests. A test mocks '@/platform/page' with this module and mounts its page with `mountPage`;
 * `fakePage` is the page record the facilities answer from.
 */
import { defineComponent, h, onBeforeMount, onMounted, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { vi } from 'vitest'

type Handler = (...args: unknown[]) => unknown

export const fakePage = {
  query: {} as Record<string, string>,
  /** Another page lying on top of this one; outside setup `emitPageEvent` reaches that page, as in the shell. */
  onTop: null as { emit(name: string, ...args: unknown[]): unknown[] } | null,
  handlers: new Map<string, Handler[]>(),
  showHooks: [] as (() => unknown)[],
  hideHooks: [] as (() => unknown)[],
  on(name: string, fn: Handler) {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), fn])
    return () => undefined
  },
  emit(name: string, ...args: unknown[]) {
    return (this.handlers.get(name) ?? []).map((fn) => fn(...args))
  },
  reset(query: Record<string, string> = {}) {
    this.query = query
    this.onTop = null
    this.handlers = new Map()
    this.showHooks = []
    this.hideHooks = []
  },
}

export function onLoad(fn: (query: Record<string, string>) => unknown) {
  onBeforeMount(() => fn({ ...fakePage.query }))
}
/** Like the page stack, runs the show hooks once the page is mounted (its first showing). */
export function onShow(fn: () => unknown) {
  fakePage.showHooks.push(fn)
  onMounted(() => fn())
}
/** The page comes to the top again (the page above it closed, or its tab was chosen). */
export async function showPageAgain() {
  for (const fn of fakePage.showHooks) fn()
  await flushPromises()
}
/** Another page covers this one. */
export function coverPage() {
  for (const fn of fakePage.hideHooks) fn()
}
export function onHide(fn: () => unknown) {
  fakePage.hideHooks.push(fn)
}
export const onUnload = () => undefined
export const usePageQuery = () => fakePage.query
export const usePage = () => fakePage
export const emitPageEvent = (name: string, ...args: unknown[]) => (fakePage.onTop ?? fakePage).emit(name, ...args)
export const onPageEvent = (name: string, fn: Handler) => fakePage.on(name, fn)
export const getCurrentPages = () => []

/* eslint-disable vue/one-component-per-file -- small stand-ins for the app-wide widgets */
const NavBar = defineComponent({
  props: { title: { type: [String, Number], default: '标题' }, showBack: Boolean, showHome: Boolean },
  setup: (props) => () => h('header', { class: 'nav-bar' }, String(props.title)),
})
const Img = defineComponent({
  props: { src: String, default: String, mode: String, width: String, height: String },
  setup: (props) => () => h('img', { class: 'img', src: props.src || (props.default === 'user' ? '/static/images/user-default.png' : '') }),
})
const Blank = defineComponent({ setup: () => () => h('div') })

/**
 * Mounts a page the way the shell does: its load query set, its show hooks run, its `forceFetch`
 * event reaching its list. `components` replaces stand-ins by the real widgets a test looks into.
 */
export async function mountPage(page: Component, query: Record<string, string> = {}, components: Record<string, Component> = {}) {
  // Loaded here, not at the top: a test mocks '@/platform/page' with this module, and the list's
  // own imports reach the platform layer, which would wait on this module while it is being made.
  const { default: RecycleView } = await import('@/common/components/RecycleView/RecycleView.vue')
  fakePage.reset(query)
  // Pages may raise the event while mounting; the list is reached once mounting is over.
  fakePage.on('forceFetch', () => Promise.resolve().then(() => (wrapper.vm.$refs as any).recycle?.forceFetch()))
  const wrapper = mount(page, {
    attachTo: document.body,
    global: {
      components: { 'recycle-view': RecycleView, 'nav-bar': NavBar, 'status-bar': Blank, 'list-state': Blank, Img, ...components },
    },
  })
  await flushPromises()
  // platform services load on first use: let those loads and what waits on them finish
  await vi.dynamicImportSettled()
  await flushPromises()
  return wrapper
}

/** A promise with its settle functions, to answer a fake call at the moment a test chooses. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  let reject!: (reason?: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/* eslint-disable vue/one-component-per-file -- light stand-ins for several widgets */
/**
 * Test doubles for the account pages' component tests: the page facilities (mock '@/platform/page'
 * with this module) and light stand-ins for the app-wide widgets.
 */
import { defineComponent, h, onBeforeMount, onMounted, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'

let query: Record<string, string> = {}

export function onLoad(fn: (q: Record<string, string>) => unknown) {
  onBeforeMount(() => fn({ ...query }))
}
let showHooks: (() => unknown)[] = []
/** Like the page stack, runs the show hooks once the page is mounted (its first showing). */
export function onShow(fn: () => unknown) {
  showHooks.push(fn)
  onMounted(() => fn())
}
/** The page comes to the top again (the page above it closed, or its tab was chosen). */
export async function showPageAgain() {
  for (const fn of showHooks) fn()
  await flushPromises()
}
export const onHide = () => undefined
export const onUnload = () => undefined
export const usePageQuery = () => query
export const emitPageEvent = () => []
export const onPageEvent = () => () => undefined
export const getCurrentPages = () => []

const NavBar = defineComponent({
  props: { title: { type: [String, Number], default: '标题' } },
  setup: (props) => () => h('header', { class: 'nav-bar' }, String(props.title)),
})
const Img = defineComponent({
  props: { src: String, default: String },
  setup: (props) => () => h('img', { class: 'img', src: props.src || (props.default === 'user' ? '/static/images/user-default.png' : '') }),
})
const Blank = defineComponent({ setup: () => () => h('div') })

export async function mountPage(page: Component, pageQuery: Record<string, string> = {}, components: Record<string, Component> = {}) {
  query = pageQuery
  showHooks = []
  const wrapper = mount(page, {
    attachTo: document.body,
    global: { components: { 'nav-bar': NavBar, 'status-bar': Blank, 'list-state': Blank, Img, ...components } },
  })
  await flushPromises()
  return wrapper
}

/** A promise with its settle functions, to answer a fake call when the test chooses. */
export function deferred<T = unknown>() {
  let resolve!: (value: T) => void
  let reject!: (reason?: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/*
 * Holds keyboard focus inside an open panel by listening on the document for key presses and focus
 * changes. Opening a trap pushes a marker on a shared stack, and the handlers act only while their
 * marker is on top, so nested panels don't compete. Closing takes the marker off and returns the
 * focus to where it was.
 */
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => !el.closest('[aria-hidden="true"]'))
}

/** Open traps, innermost last: only the innermost one holds the focus. */
const stack: object[] = []

/**
 * Keeps keyboard focus inside `panel` while `active` is true: focus moves into the panel when it opens,
 * Tab and Shift+Tab cycle within it, Escape calls `onEscape`, and focus goes back to the element that
 * had it before once the panel closes.
 */
export function useFocusTrap(panel: Ref<HTMLElement | null | undefined>, active: Ref<boolean>, onEscape?: () => void) {
  let returnTo: HTMLElement | null = null
  // An empty object serves purely as this trap's identity on the stack.
  const me = {}
  const onTop = () => stack[stack.length - 1] === me

  function onKeydown(event: KeyboardEvent) {
    const root = panel.value
    if (!root || !onTop()) return
    if (event.key === 'Escape' && onEscape) {
      event.stopPropagation()
      onEscape()
      return
    }
    if (event.key !== 'Tab') return
    const items = focusables(root)
    if (!items.length) {
      event.preventDefault()
      root.focus()
      return
    }
    const first = items[0]
    const last = items[items.length - 1]
    const current = document.activeElement as HTMLElement | null
    // Only the edges are handled, and the browser does the moves in between: with a, b, c, Tab on
    // c goes to a and Shift+Tab on a goes to c. Focus outside the panel is brought in too.
    if (event.shiftKey && (current === first || !root.contains(current))) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (current === last || !root.contains(current))) {
      event.preventDefault()
      first.focus()
    }
  }

  // Catches focus that leaves without Tab, by a click or a script.
  function onFocusIn(event: FocusEvent) {
    const root = panel.value
    if (root && onTop() && event.target instanceof Node && !root.contains(event.target)) {
      ;(focusables(root)[0] ?? root).focus()
    }
  }

  function engage() {
    returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null
    stack.push(me)
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn, true)
    // The panel may not be rendered until Vue has applied the change of `active`.
    nextTick(() => {
      const root = panel.value
      if (!root || root.contains(document.activeElement)) return
      // Without a tabindex the panel itself could not take the focus when it holds no focusable
      // element.
      if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1')
      ;(focusables(root)[0] ?? root).focus({ preventScroll: true })
    })
  }

  function release() {
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('focusin', onFocusIn, true)
    const at = stack.indexOf(me)
    // Removed by position and not popped, since an outer trap may close before an inner one.
    if (at >= 0) stack.splice(at, 1)
    const target = returnTo
    returnTo = null
    // The listeners are gone by now, so this trap does not pull the returning focus back.
    if (target && target.isConnected) target.focus({ preventScroll: true })
  }

  watch(
    active,
    (on, was) => {
      // On the immediate first run `was` is undefined, so a panel that starts open engages and one
      // that starts closed does nothing.
      if (on && !was) engage()
      else if (!on && was) release()
    },
    { immediate: true },
  )
  // A panel unmounted while still open never sees `active` turn false, so it is released here.
  onBeforeUnmount(() => {
    if (active.value) release()
  })
}

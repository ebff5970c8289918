import { onBeforeUnmount, onMounted, type Ref } from 'vue'

/** How far (px) a pointer travels before the direction of its gesture counts. */
export const DRAG_SLOP = 8

export type DragAxis = 'x' | 'y'

export interface DragHandlers {
  /** A finger or the primary mouse button went down on the element; false leaves this gesture alone. */
  start?: (event: TouchEvent | PointerEvent) => boolean | void
  /** The pointer is `dx`, `dy` px away from where it went down. */
  move: (dx: number, dy: number, event: TouchEvent | PointerEvent) => void
  /** The gesture is over: released, cancelled, or found to run along the other axis. */
  end: () => void
}

export interface DragOptions {
  /**
   * Follow only gestures along this axis. Moves are reported once the pointer has travelled
   * `DRAG_SLOP` px, and only if it went mostly along the axis; any other gesture is let go and
   * ends at once, so the page can scroll.
   */
  axis?: DragAxis
}

/**
 * Follows a drag on `target` by touch and by mouse. Once a mouse drag moves, the element captures
 * the pointer, so the drag keeps being followed when the pointer leaves it (a press that does not
 * move is left uncaptured: its click still reaches the child under it). A touch drag and the mouse
 * events a browser makes up after a touch never mix.
 */
export function useDrag(target: Ref<HTMLElement | null>, handlers: DragHandlers, options: DragOptions = {}): void {
  let kind: 'touch' | 'mouse' | null = null
  let startX = 0
  let startY = 0
  let axis: DragAxis | null = null
  /** The mouse pointer to capture at the first followed move; null once captured or for a touch. */
  let uncaptured: number | null = null

  function begin(x: number, y: number, event: TouchEvent | PointerEvent, by: 'touch' | 'mouse'): boolean {
    if (kind) return false
    if (handlers.start?.(event) === false) return false
    kind = by
    startX = x
    startY = y
    axis = null
    return true
  }

  function finish() {
    if (!kind) return
    kind = null
    uncaptured = null
    handlers.end()
  }

  function follow(x: number, y: number, event: TouchEvent | PointerEvent) {
    const dx = x - startX
    const dy = y - startY
    if (options.axis && !axis) {
      if (Math.abs(dx) <= DRAG_SLOP && Math.abs(dy) <= DRAG_SLOP) return
      axis = Math.abs(dx) > Math.abs(dy) ? 'x' : 'y'
      if (axis !== options.axis) {
        finish()
        return
      }
    }
    if (uncaptured !== null) {
      target.value?.setPointerCapture?.(uncaptured)
      uncaptured = null
    }
    handlers.move(dx, dy, event)
  }

  const onTouchStart = (e: TouchEvent) => {
    const touch = e.touches[0]
    if (touch) begin(touch.clientX, touch.clientY, e, 'touch')
  }
  const onTouchMove = (e: TouchEvent) => {
    const touch = e.touches[0]
    if (kind === 'touch' && touch) follow(touch.clientX, touch.clientY, e)
  }
  const onTouchEnd = () => {
    if (kind === 'touch') finish()
  }

  const onPointerDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return
    // A release we never saw (outside the element, before it captured the pointer) ended the last drag.
    if (kind === 'mouse') finish()
    if (begin(e.clientX, e.clientY, e, 'mouse')) uncaptured = e.pointerId
  }
  const onPointerMove = (e: PointerEvent) => {
    if (kind === 'mouse' && e.pointerType === 'mouse') follow(e.clientX, e.clientY, e)
  }
  const onPointerUp = (e: PointerEvent) => {
    if (kind === 'mouse' && e.pointerType === 'mouse') finish()
  }
  const onPointerLeave = (e: PointerEvent) => {
    // Left before the first followed move: its release would not reach the element.
    if (kind === 'mouse' && uncaptured !== null && e.pointerType === 'mouse') finish()
  }

  const listeners: [string, EventListener, AddEventListenerOptions?][] = [
    ['touchstart', onTouchStart as EventListener, { passive: true }],
    // Not passive: a followed move may keep the page from scrolling.
    ['touchmove', onTouchMove as EventListener, { passive: false }],
    ['touchend', onTouchEnd],
    ['touchcancel', onTouchEnd],
    ['pointerdown', onPointerDown as EventListener],
    ['pointermove', onPointerMove as EventListener],
    ['pointerup', onPointerUp as EventListener],
    ['pointercancel', onPointerUp as EventListener],
    ['pointerleave', onPointerLeave as EventListener],
  ]
  let bound: HTMLElement | null = null
  onMounted(() => {
    bound = target.value
    for (const [name, listener, opts] of listeners) bound?.addEventListener(name, listener, opts)
  })
  onBeforeUnmount(() => {
    for (const [name, listener] of listeners) bound?.removeEventListener(name, listener)
    bound = null
    kind = null
  })
}

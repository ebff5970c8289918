/** The full-screen picture viewer, loaded on first use. */

let closeViewer: (() => void) | null = null

/**
 * Full-screen picture viewer over `urls`, starting at `current` (an address or a position).
 * Swipe or arrow keys to move, tap or Escape to close; focus returns where it was.
 */
export function previewImage(options: { urls: string[]; current?: string | number }): Promise<void> {
  // The list is filtered before anything is counted, so a numeric `current` is a position among
  // the usable addresses: with `['', 'a', 'b']`, position 1 is `b`.
  const urls = (options.urls ?? []).filter((u) => typeof u === 'string' && u)
  if (!urls.length) return Promise.reject(new Error('previewImage: no pictures'))
  // An open viewer is closed before `returnTo` is read. Closing gives the focus back to the page,
  // so the new viewer remembers that element and not the old viewer's button.
  closeViewer?.()
  // An address that is not in the list gives -1 from `indexOf`, which becomes 0, the first
  // picture. A number is clamped on the next line: with 3 pictures, 7 becomes 2.
  let index = typeof options.current === 'number' ? options.current : Math.max(0, urls.indexOf(options.current ?? ''))
  index = Math.min(Math.max(index, 0), urls.length - 1)
  const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null

  const root = document.createElement('div')
  root.className = 'orevane-preview'
  root.setAttribute('role', 'dialog')
  root.setAttribute('aria-modal', 'true')
  root.setAttribute('aria-label', '图片预览')
  root.tabIndex = -1
  root.style.cssText =
    'position:fixed;inset:0;z-index:2000;background:#000;display:flex;align-items:center;overflow:hidden;touch-action:none;outline:none'
  const track = document.createElement('div')
  track.style.cssText = 'display:flex;height:100%;width:100%;transition:transform .3s ease;will-change:transform'
  for (const url of urls) {
    const slide = document.createElement('div')
    // Each slide is exactly as wide as the track, so moving the track by 100% moves it by one
    // picture.
    slide.style.cssText = 'flex:0 0 100%;height:100%;display:flex;align-items:center;justify-content:center'
    const img = document.createElement('img')
    img.src = url
    img.alt = '图片'
    // The browser's own image dragging would otherwise take over the mouse and stop the
    // `mousemove` events a swipe depends on.
    img.draggable = false
    img.style.cssText = 'max-width:100%;max-height:100%;object-fit:contain;user-select:none'
    slide.appendChild(img)
    track.appendChild(slide)
  }
  const counter = document.createElement('div')
  counter.setAttribute('aria-live', 'polite')
  counter.style.cssText =
    'position:absolute;left:0;right:0;top:calc(env(safe-area-inset-top, 0px) + 16px);text-align:center;color:#fff;font-size:15px;pointer-events:none'
  const close = document.createElement('button')
  close.type = 'button'
  close.setAttribute('aria-label', '关闭')
  close.textContent = '×'
  close.style.cssText =
    'position:absolute;right:12px;top:calc(env(safe-area-inset-top, 0px) + 8px);width:40px;height:40px;border:0;border-radius:20px;background:rgba(255,255,255,.15);color:#fff;font-size:26px;line-height:40px;cursor:pointer'
  root.append(track, counter, close)

  // Puts track and counter in line with `index`: for index 2 of 5 pictures the track moves to
  // -200% and the counter reads "3 / 5". A single picture gets no counter.
  const show = (animate: boolean) => {
    track.style.transition = animate ? 'transform .3s ease' : 'none'
    track.style.transform = `translateX(${-index * 100}%)`
    counter.textContent = urls.length > 1 ? `${index + 1} / ${urls.length}` : ''
  }
  const go = (step: number) => {
    // At either end the index stays the same, and `show` then slides the dragged track back into
    // place.
    index = Math.min(Math.max(index + step, 0), urls.length - 1)
    show(true)
  }

  return new Promise((resolve) => {
    let startX = 0
    let dx = 0
    let down = false
    const onDown = (x: number) => {
      down = true
      startX = x
      dx = 0
      // With the transition left on, the track would trail behind the finger during a drag.
      track.style.transition = 'none'
    }
    const onMove = (x: number) => {
      if (!down) return
      dx = x - startX
      track.style.transform = `translateX(calc(${-index * 100}% + ${dx}px))`
    }
    // The distance moved decides what the gesture was: -80 px goes to the next picture, 3 px
    // counts as a tap and closes, and 30 px is neither, so the picture springs back.
    const onUp = () => {
      if (!down) return
      down = false
      if (Math.abs(dx) > 50) go(dx < 0 ? 1 : -1)
      else if (Math.abs(dx) < 6) finish()
      else show(true)
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') finish()
      else if (e.key === 'ArrowRight') go(1)
      else if (e.key === 'ArrowLeft') go(-1)
      else if (e.key === 'Tab') {
        // The close button is the only control, so Tab is held on it and cannot reach the page
        // behind.
        e.preventDefault()
        close.focus()
      }
    }
    const finish = () => {
      root.remove()
      // The capture flag has to match the one used when adding, or the listener would stay on the
      // document.
      document.removeEventListener('keydown', onKey, true)
      closeViewer = null
      if (returnTo?.isConnected) returnTo.focus({ preventScroll: true })
      resolve()
    }
    closeViewer = finish
    root.addEventListener('touchstart', (e) => onDown(e.touches[0].clientX), { passive: true })
    root.addEventListener('touchmove', (e) => onMove(e.touches[0].clientX), { passive: true })
    root.addEventListener('touchend', (e) => {
      // Stops the mouse events a browser makes up after a touch, which would otherwise run the
      // same gesture a second time.
      e.preventDefault()
      onUp()
    })
    root.addEventListener('mousedown', (e) => onDown(e.clientX))
    root.addEventListener('mousemove', (e) => onMove(e.clientX))
    root.addEventListener('mouseup', onUp)
    // A press on the button must not reach `root`, where it would start a swipe and end as a tap.
    close.addEventListener('mousedown', (e) => e.stopPropagation())
    close.addEventListener('touchstart', (e) => e.stopPropagation(), { passive: true })
    close.addEventListener('touchend', (e) => {
      e.stopPropagation()
      e.preventDefault()
      finish()
    })
    close.addEventListener('click', (e) => {
      e.stopPropagation()
      finish()
    })
    document.addEventListener('keydown', onKey, true)
    document.body.appendChild(root)
    // The first placement is not animated, so the viewer opens on the chosen picture. Focus can
    // move only after `root` is in the document.
    show(false)
    close.focus({ preventScroll: true })
  })
}

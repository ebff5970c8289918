/** Facts about the screen the app runs on. */

let statusBar: number | null = null

/** Height of the system status bar in pixels (the top safe-area inset), read once. */
export function getStatusBarHeight(): number {
  if (statusBar !== null) return statusBar
  // nothing to measure against yet: answer 0 without keeping it, a later call measures
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;height:0;padding-top:env(safe-area-inset-top,0px)'
  document.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  statusBar = Number.isFinite(value) ? value : 0
  return statusBar
}

/** The app going to the background: the page is hidden, or it is being left. */
export function onAppHide(handler: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') handler()
  }
  document.addEventListener('visibilitychange', onVisibility)
  window.addEventListener('pagehide', handler)
  return () => {
    document.removeEventListener('visibilitychange', onVisibility)
    window.removeEventListener('pagehide', handler)
  }
}

/** Takes away the launch screen of index.html once the first page has rendered. */
export function hideLaunchScreen(): void {
  if (typeof document === 'undefined') return
  document.getElementById('launch')?.remove()
}

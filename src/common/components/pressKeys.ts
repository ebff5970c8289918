/**
 * Keydown handler for an element that acts as a button (role button, radio or checkbox):
 * Enter and Space do what a tap does, without scrolling the page.
 */
export function pressKeys(press: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault()
      press()
    }
  }
}

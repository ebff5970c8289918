/**
 * The one outcome of a call the request engine has already answered for the user: its dialog is
 * up, a login redirect is under way, or the body was unusable and said so. Such a call rejects with
 * an `AlreadyShown` reason, so page code may run its `finally` and must show nothing more.
 */
export type ShownAs = 'dialog' | 'redirect' | 'unusable'

export class AlreadyShown extends Error {
  readonly shownAs: ShownAs

  constructor(shownAs: ShownAs, message: string) {
    super(message)
    this.name = 'AlreadyShown'
    this.shownAs = shownAs
  }
}

export function isAlreadyShown(reason: unknown): reason is AlreadyShown {
  return reason instanceof AlreadyShown
}

/**
 * For page code: a rejection the engine has already shown ends here; anything else goes on as the
 * fault it is. `call().then(use, ignoreShown)`, `.catch(ignoreShown)`, or `catch (e) { ignoreShown(e) }`.
 */
export function ignoreShown(reason: unknown): void {
  if (!isAlreadyShown(reason)) throw reason
}

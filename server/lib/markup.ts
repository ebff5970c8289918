/** Text made safe to stand in HTML or SVG, as content or as a quoted attribute value. */
export const escapeMarkup = (text: string) =>
  text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c] as string)

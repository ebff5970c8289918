/**
 * A page that shows the data of some endpoint groups loads again when it is shown after the user
 * changed that data on a page above it (a decision on a card opened from the list, a confirmation,
 * a notice read). The change counts of the groups are read when the page is covered; when it comes
 * back on top with any of them moved, `reload` runs once. Shown again with nothing changed (a page
 * above closed without writing, the app back from the background), nothing is loaded.
 */
import { changeCount } from '@/common/lib/request'
import { onHide, onShow } from '@/platform'

export function useFreshView(groups: readonly string[], reload: () => unknown): void {
  let seen: number[] | null = null
  const counts = () => groups.map(changeCount)
  onHide(() => {
    seen = counts()
  })
  onShow(() => {
    const before = seen
    seen = null
    if (before && counts().some((n, i) => n !== before[i])) reload()
  })
}

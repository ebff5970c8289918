import { reactive } from 'vue'
import { tabBar } from '@/config'

/** Text badges of the tab bar, by position. */
export const tabBadges = reactive<Record<number, string>>({})

function checkIndex(index: number) {
  if (!Number.isInteger(index) || index < 0 || index >= tabBar.list.length) throw new Error(`tab index ${index} is out of range`)
}

/** Shows `text` as a badge on the tab at `index`; an empty text removes it. */
export function setTabBarBadge(index: number, text: string | number): void {
  checkIndex(index)
  const value = String(text ?? '')
  if (value) tabBadges[index] = value
  else delete tabBadges[index]
}

export function removeTabBarBadge(index: number): void {
  checkIndex(index)
  delete tabBadges[index]
}

/**
 * What the user has changed on the server, counted per endpoint group (the controller of the path,
 * "GooutCard" of "GooutCard/setUsed"). An endpoint declared with `changes` counts its group up each
 * time a call of it settles; a page that shows a group's data reads the counts when another page
 * covers it and loads again, when it is shown, only if one of them moved (`useFreshView`).
 */
const counts = new Map<string, number>()

/** The group of an endpoint path. */
export function groupOf(path: string): string {
  return path.split('/')[0] ?? ''
}

export function markChanged(group: string): void {
  counts.set(group, (counts.get(group) ?? 0) + 1)
}

/** How many changing calls of the group have settled since the app started. */
export function changeCount(group: string): number {
  return counts.get(group) ?? 0
}

/**
 * Describes groups of people and makes a separate copy of them, so that folding and checking need
 * not write to the caller's objects. A missing list or missing children become empty arrays.
 */
export interface Person {
  userid: string | number
  title?: string
  [field: string]: unknown
}
export interface Group {
  title?: string
  children?: Person[]
  [field: string]: unknown
}
export interface GroupCopy extends Group {
  spread: boolean
  index: number
  checked: boolean
  children: (Person & { checked: boolean })[]
}

/** The widgets' own copy of a group list: folded groups, unchecked children. */
export function copyGroups(config: Group[] | undefined): GroupCopy[] {
  return (Array.isArray(config) ? config : []).map((group, index) => ({
    ...group,
    spread: false,
    index,
    checked: false,
    children: (Array.isArray(group.children) ? group.children : []).map((child) => ({ ...child, checked: false })),
  }))
}

export function isEmptyValue(value: unknown): boolean {
  // 0, null and undefined do not count as empty.
  return value === '' || (Array.isArray(value) && value.length === 0)
}

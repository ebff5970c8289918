export interface Person {
  userid: string | number
  title?: string
  [field: string]: unknown
}
/** A group of the tree choosers; they hand back the screen's own people (`P`), as given. */
export interface Group<P extends Person = Person> {
  title?: string
  children?: P[]
  [field: string]: unknown
}
export interface GroupCopy<P extends Person = Person> extends Group<P> {
  spread: boolean
  index: number
  checked: boolean
  children: (P & { checked: boolean })[]
}

/** The widgets' own copy of a group list: folded groups, unchecked children. */
export function copyGroups<P extends Person>(config: Group<P>[] | undefined): GroupCopy<P>[] {
  return (Array.isArray(config) ? config : []).map((group, index) => ({
    ...group,
    spread: false,
    index,
    checked: false,
    children: (Array.isArray(group.children) ? group.children : []).map((child) => ({ ...child, checked: false })),
  }))
}

/** A child of the widgets' copy as the screen gave it: without the widget's mark. */
export function unmarked<P extends Person>(child: P & { checked: boolean }): P {
  const person: P & { checked?: boolean } = { ...child }
  delete person.checked
  return person
}

export function isEmptyValue(value: unknown): boolean {
  // 0, null and undefined do not count as empty.
  return value === '' || (Array.isArray(value) && value.length === 0)
}

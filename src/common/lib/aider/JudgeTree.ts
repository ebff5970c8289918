export type JudgeAction = (globalVarObj: Record<string, unknown>) => unknown

export interface JudgeNode {
  condition: unknown
  func: JudgeAction
  parent: string
  self: string
}

/** A tree of guarded actions: an action runs only when its condition and all its ancestors' hold. */
export class JudgeTree {
  stack: JudgeNode[] = []
  operator = '->'
  globalVarObj: Record<string, unknown> = {}

  /** Adds a node under a tag "a" (a root) or "a->b" (b under the existing a). */
  inject(condition: unknown, tag: string, action: JudgeAction): this {
    const { self, parent } = this.isValidTag(tag)
    this.stack.push({ condition, func: action, parent, self })
    return this
  }

  isValidTag(tag: string): { self: string; parent: string } {
    const pieces = String(tag).split(this.operator)
    if (pieces.length === 1) return { self: pieces[0], parent: '' }
    if (pieces.length !== 2) throw new Error('tag is incorrect! eg: a or a->b')
    const [parent, self] = pieces
    if (parent === '' || self === '') throw new Error("tag !=== ''!!!!!")
    if (this.getTagIndex(parent) === -1) throw new Error("tag '" + parent + "' is not existed!")
    if (this.getTagIndex(self) !== -1) throw new Error("tag '" + self + "'is existed!")
    return { self, parent }
  }

  getTagIndex(tag: string): number {
    return this.stack.findIndex((node) => node.self === tag)
  }

  /** The condition of the node, and of its ancestors while they hold. */
  checkParent(tag: string): unknown {
    const node = this.stack[this.getTagIndex(tag)]
    if (!node) return undefined
    if (node.parent !== '' && node.condition) return this.checkParent(node.parent)
    return node.condition
  }

  use(): this {
    for (const node of this.stack) {
      if (node.condition && (node.parent === '' || this.checkParent(node.parent))) node.func(this.globalVarObj)
    }
    return this
  }

  destory(): void {
    this.stack = []
    this.globalVarObj = {}
  }
}

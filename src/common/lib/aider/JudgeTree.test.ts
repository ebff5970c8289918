/*
 * Checks which guarded actions run and which tags are refused. Trees are built by chained inject
 * calls, where a parent has to be added before its children, and `use` then walks the nodes in the
 * order they were added. Actions leave their trace both in a local list and in the scratch object
 * that the tree passes to them.
 */
import { describe, expect, it } from 'vitest'
import { JudgeTree } from './JudgeTree'

describe('JudgeTree', () => {
  it('runs an action only when its own and every ancestor condition hold', () => {
    const ran: string[] = []
    // Makes an action that records its run twice, in the list for the order and in the scratch
    // object to show that it is shared between actions.
    const mark = (name: string) => (scratch: Record<string, unknown>) => {
      ran.push(name)
      scratch[name] = true
    }
    const tree = new JudgeTree()
      .inject(true, 'root', mark('root'))
      .inject(false, 'root->off', mark('off'))
      .inject(true, 'off->underOff', mark('underOff'))
      .inject(true, 'root->on', mark('on'))
      .inject(1, 'on->deep', mark('deep'))
      .inject(false, 'closed', mark('closed'))
      .inject(true, 'closed->child', mark('child'))
    tree.use()
    // The node underOff is true itself but its parent is not, so it is skipped; deep has the
    // condition 1, which counts as true, and its chain on and root holds.
    expect(ran).toEqual(['root', 'on', 'deep'])
    expect(tree.globalVarObj).toEqual({ root: true, on: true, deep: true })
  })

  it('runs a true root whatever its children are', () => {
    const ran: string[] = []
    new JudgeTree()
      .inject('yes', 'a', () => ran.push('a'))
      .inject(false, 'a->b', () => ran.push('b'))
      .use()
    expect(ran).toEqual(['a'])
  })

  // The two rows with an empty piece need no existing parent, because emptiness is checked before
  // the parent is looked up.
  it.each<[string, (t: JudgeTree) => void, string]>([
    ['child before its parent', (t) => t.inject(true, 'a->b', () => {}), "tag 'a' is not existed!"],
    ['empty piece', (t) => t.inject(true, 'a->', () => {}), "tag !=== ''!!!!!"],
    ['empty parent', (t) => t.inject(true, '->b', () => {}), "tag !=== ''!!!!!"],
    [
      'existing tag',
      (t) =>
        t
          .inject(true, 'a', () => {})
          .inject(true, 'a->b', () => {})
          .inject(true, 'a->b', () => {}),
      "tag 'b'is existed!",
    ],
    ['three pieces', (t) => t.inject(true, 'a', () => {}).inject(true, 'a->b->c', () => {}), 'tag is incorrect! eg: a or a->b'],
  ])('refuses %s with its text', (_name, act, text) => {
    const tree = new JudgeTree()
    // An Error object is compared by its full message, whereas a plain string would also match a
    // part of it.
    expect(() => act(tree)).toThrow(new Error(text))
  })

  it('destory empties the tree and its scratch object', () => {
    const tree = new JudgeTree().inject(true, 'a', (scratch) => (scratch.x = 1))
    tree.use()
    tree.destory()
    expect(tree.stack).toEqual([])
    expect(tree.globalVarObj).toEqual({})
    // With the stack emptied, the tag can no longer be found.
    expect(tree.getTagIndex('a')).toBe(-1)
  })
})

/*
 * With a fake app whose `mixin` is a spy, checks that installing the page mixin hands over
 * `bindModel`.
 */
import { describe, expect, it, vi } from 'vitest'
import { bindModel } from '@/common/behaviors/bindModel'
import { installPageMixin } from './pageMixin'

describe('the global page mixin', () => {
  it('mixes the form binding into every component', () => {
    const app = { mixin: vi.fn() }
    installPageMixin(app as any)
    expect(app.mixin).toHaveBeenCalledWith(bindModel)
  })
})

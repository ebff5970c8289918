/*
 * Mounts a form with `installPageMixin` as its only plugin and checks that text set in one input
 * reaches the values the page shows.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BindForm from '@/common/behaviors/fixtures/BindForm.vue'
import { installPageMixin } from './pageMixin'

describe('the global page mixin', () => {
  it('lets a page of the app bind its inputs with no mixin of its own', async () => {
    const wrapper = mount(BindForm, { global: { plugins: [installPageMixin] } })
    await wrapper.find('input.name').setValue('张三')
    expect(wrapper.find('.shown').text()).toBe('张三|张三|||')
  })
})

import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'

// The sanitising itself is exercised in a real browser (e2e/news-richtext.test.ts): the test document
// here parses HTML in its own way, which is exactly the case the fallback below is for.
describe('rich text', () => {
  it('where the sanitiser cannot be trusted, shows the markup as text and creates no element', () => {
    const html = '<p>早班</p><img src="x" onerror="window.hit=1"><script>window.hit=1</script><a href="javascript:alert(1)">a</a>'
    const wrapper = mount(RichText, { props: { nodes: html } })
    const root = wrapper.element as HTMLElement
    expect(root.children).toHaveLength(0)
    expect(root.textContent).toBe(html)
  })

  it.each([undefined, null, 42, { content: '<p>x</p>' }, ''])('shows nothing for %j', (nodes) => {
    const wrapper = mount(RichText, { props: { nodes } })
    expect(wrapper.element.innerHTML).toBe('')
  })
})

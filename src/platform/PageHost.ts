/*
 * Ties a page component's life to its record in the page stack: the load step runs during setup,
 * before the component exists, showing follows on mount and unloading on unmount.
 */
import { defineComponent, h, onMounted, onUnmounted, provide, type ComponentPublicInstance, type PropType } from 'vue'
import { PAGE_KEY } from './page'
import { currentPage, runPageLoadStep, showPage, unloadPage, type PageRecord } from './stack'

/** Renders one page: gives it its page record, runs the app-wide load step first. */
export const PageHost = defineComponent({
  name: 'PageHost',
  props: { page: { type: Object as PropType<PageRecord>, required: true } },
  setup(props) {
    const page = props.page
    provide(PAGE_KEY, page)
    runPageLoadStep(page)
    onMounted(() => {
      // A page that is no longer on top when it mounts must not be shown.
      if (currentPage() === page) showPage(page)
    })
    onUnmounted(() => unloadPage(page))
    const setVm = (vm: unknown) => {
      // Vue passes null when the component goes away, which clears the record's instance.
      page.$vm = (vm as ComponentPublicInstance | null) ?? null
    }
    return () => h(page.component, { ref: setVm })
  },
})

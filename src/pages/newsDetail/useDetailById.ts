import { ref, type Ref } from 'vue'
import { onLoad, usePageQuery } from '@/platform/page'

type Load = (options: { data: Record<string, unknown> }) => Promise<unknown>

/**
 * A page that shows one record asked for by the "id" of its query, sent under `field`. The record
 * stays empty when the call fails. `init` without arguments (a refresh from the page above) asks again.
 */
export function useDetailById<T extends object>(load: Load, field = 'id'): { detail: Ref<T | null>; init: (query?: Record<string, any>) => Promise<void> } {
  const detail = ref(null) as Ref<T | null>
  const pageQuery = usePageQuery()

  function init(query: Record<string, any> = pageQuery) {
    return load({ data: { [field]: query.id } }).then(
      (answer: unknown) => {
        detail.value = answer && typeof answer === 'object' ? (answer as T) : null
      },
      () => {},
    )
  }

  onLoad((query: Record<string, any>) => {
    void init(query ?? pageQuery)
  })

  return { detail, init }
}

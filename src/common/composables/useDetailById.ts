import { ref, type Ref } from 'vue'
import { onLoad, usePageQuery } from '@/platform'
import { ignoreShown, isOperationResult } from '@/common/lib/request'

/**
 * A page that shows one record asked for by the "id" of its query. An operation result instead of
 * the record (the server refusing: no such record) has shown its toast, and there is nothing to
 * show; so is a failed call. `init` without arguments (a refresh from the page above) asks again.
 */
export function useDetailById<D extends object>(ask: (id: string) => Promise<D | { result: number; msg: string }>) {
  const detail = ref(null) as Ref<D | null>
  const pageQuery = usePageQuery()

  function init(query?: Record<string, string>) {
    const id = (query ?? pageQuery).id ?? ''
    return ask(id).then((answer) => {
      detail.value = answer && typeof answer === 'object' && !isOperationResult(answer) ? answer : null
    }, ignoreShown)
  }

  onLoad((query) => {
    void init(query)
  })

  return { detail, init }
}

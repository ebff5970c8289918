/**
 * The request pipeline against the bare transport it sits on. The platform transport is replaced by
 * one that answers at once, so whatever time separates the two is the pipeline's own: options merge,
 * both interceptor chains, the token header, the loading counter and prompt, the envelope unwrap and
 * the login check. Everything else (prompts, store, navigation) is the app's real code.
 */
import { bench, describe, vi } from 'vitest'

const fake = vi.hoisted(() => {
  const rows = Array.from({ length: 20 }, (_, i) => ({
    id: i + 1,
    bianh: `${10400 + i}`,
    xingm: `职工${i + 1}`,
    dwmc: '综采一队',
    riqi: '2024-05-06',
  }))
  const answer = {
    statusCode: 200,
    data: { check: { errcode: 0, token: '' }, data: { data: rows, page: { pagecount: 3, rowcount: 60 } } },
    header: {},
  }
  const state = { calls: 0 }
  const respond = () => {
    state.calls += 1
    return Promise.resolve(answer)
  }
  return { request: respond, uploadFile: respond, state }
})
vi.mock('@/platform/http', () => fake)

import { AppConfig } from '@/config'
import { client } from '@/common/lib/request'
import { getMessageList } from '@/apis/notice'
import { promptState } from '@/platform/prompt'
import { store } from '@/store'

store.commit('setToken', AppConfig.token)

// The figures mean something only if a call really crosses the fake transport and raises the
// loading prompt; should either stop being true, fail here instead of timing something else.
const reply = await getMessageList({ data: { num: 0 } })
if (fake.state.calls !== 1 || promptState.toast?.kind !== 'loading' || store.state.loading !== 0 || reply.data.length !== 20) {
  throw new Error('the shared client no longer goes through the fake transport and the loading prompt as measured here')
}

const options = { time: 1500, warmupTime: 300 }

describe('one paged-list call', () => {
  bench(
    'bare transport',
    async () => {
      await fake.request()
    },
    options,
  )
  bench(
    'shared client',
    async () => {
      await client.post({ url: 'Noticemanage/getMessageList', data: { num: 0, type: 1 }, judge: true, loading: true, check: true })
    },
    options,
  )
  bench(
    'API function',
    async () => {
      await getMessageList({ data: { num: 0 } })
    },
    options,
  )
})

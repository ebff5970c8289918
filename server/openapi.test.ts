/*
 * Fetches the OpenAPI document once from a running sandbox and holds it against the endpoint
 * catalogue the client uses. The tests share that one parsed document and only read it. They check
 * its validity, then its agreement with the catalogue in both directions, then one endpoint in
 * detail, and last the page that displays it.
 */
import { Validator } from '@seriousme/openapi-schema-validator'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { catalogue } from '@/apis/catalogue'
import { testServer, type TestServer } from './test-support'

let s: TestServer
let document: any
beforeAll(async () => {
  s = await testServer()
  const res = await s.app.inject({ method: 'GET', url: '/__sandbox/openapi.json' })
  expect(res.statusCode).toBe(200)
  document = res.json()
})
afterAll(() => s.close())

describe('the published contract', () => {
  it('is a valid OpenAPI 3.1 document', async () => {
    expect(document.openapi).toBe('3.1.0')
    // The errors are compared before the verdict, so a failure prints what is wrong and not just
    // false.
    const result = await new Validator().validate(document)
    expect(result.errors ?? []).toEqual([])
    expect(result.valid).toBe(true)
  })

  it('lists every declared endpoint with its request, its answer in the envelope and its refusals', () => {
    // Entries without a path are left out, and a path declared by several entries counts once.
    const declared = [...new Set(catalogue.map((e) => e.path).filter(Boolean))]
    expect(Object.keys(document.paths).sort()).toEqual(declared.map((p) => `/${p}`).sort())
    for (const entry of catalogue.filter((e) => e.path)) {
      const post = document.paths[`/${entry.path}`].post
      const request = post.requestBody.content['application/json'].schema
      const fields = Object.keys((entry.fields as { fields: Record<string, unknown> }).fields)
      // Compares arrays, so the fields must also come in the order of their declaration.
      expect(Object.keys(request.properties ?? {}), entry.path).toEqual(fields)
      expect(post.responses['200'].content['application/json'].schema.required, entry.path).toEqual(['data'])
      expect(post.responses['400'], entry.path).toBeDefined()
      // Works both ways: an endpoint that writes must document 429, and one that does not must
      // leave it out.
      expect(post.responses['429'] !== undefined, entry.path).toBe(entry.writes === true)
    }
  })

  it('describes the answers the sandbox really gives, and the limits it really keeps', async () => {
    const feedback = document.paths['/AppFeedback/addFeedback'].post
    expect(feedback.requestBody.content['application/json'].schema).toMatchObject({
      required: ['content'],
      properties: { content: { maxLength: 500 } },
    })
    expect(feedback.responses['200'].content['application/json'].schema.properties.data).toMatchObject({
      type: 'object',
      properties: { result: { type: 'number' }, msg: { type: 'string' } },
      required: ['result', 'msg'],
    })
  })

  it('is browsable from the control page, served from the sandbox itself', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/__sandbox/' })).body).toContain('href="/__sandbox/api"')
    const page = await s.app.inject({ method: 'GET', url: '/__sandbox/api' })
    expect(page.headers['content-type']).toContain('text/html')
    for (const path of ['/api/GooutCard/addGooutCard', '/api/Noticemanage/getMessageList']) expect(page.body).toContain(path)
    // Allows no script tag, and no absolute web address unless its host begins with 127.
    expect(page.body).not.toMatch(/<script|https?:\/\/(?!127)/)
  })
})

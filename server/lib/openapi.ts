/*
 * Turns endpoint declarations into a plain OpenAPI object, and turns such an object into a
 * self-contained HTML page. The two halves meet only through that object: the page never sees the
 * declarations, but reads back the paths, tags, request schema and enveloped answer that the
 * builder wrote, through casts that check nothing at run time. A change to the object's nesting
 * therefore has to be made in both functions. Neither keeps state between calls.
 */
import type { Declaration } from './declarations'
import { answerSchema, requestSchema, type JsonSchema } from './schema'

/**
 * The platform's API as an OpenAPI 3.1 document, made from the client's endpoint declarations:
 * each endpoint a POST under /api/ with its request fields, its answer inside the envelope, and
 * its refusals (400 for a request its declaration refuses, 429 for a write beyond the user's rate).
 */
export function openApiDocument(declarations: readonly Declaration[]): JsonSchema {
  const paths: Record<string, unknown> = {}
  for (const d of declarations) {
    // The first path segment is the group, so 'home/list' is tagged 'home'; the document's tag
    // list below derives its names the same way and must stay in step.
    const group = d.path.split('/')[0]
    // Keys leave out /api because the servers entry supplies it. Two declarations with one path
    // would share a key, and the later would replace the earlier. For 'home/list' the key is
    // '/home/list' and the operationId 'home_list', which also becomes the section's id on the
    // page.
    paths[`/${d.path}`] = {
      post: {
        operationId: d.path.replace('/', '_'),
        tags: [group],
        summary: d.names.join(', '),
        ...(d.writes
          ? {
              description:
                "A write: an identical submission by the same user within seconds answers the first one's result; each user's writes are rate-limited.",
            }
          : {}),
        security: [{ token: [] }, {}],
        requestBody: {
          required: false,
          content: {
            'application/json': { schema: requestSchema(d.fields) },
            'application/x-www-form-urlencoded': { schema: requestSchema(d.fields) },
          },
        },
        responses: {
          '200': {
            description:
              'The envelope: the login verdict (`check`) where the endpoint has one, and the answer (`data`; `{}` under a verdict other than 0).',
            content: { 'application/json': { schema: envelope(answerSchema(d.answer)) } },
          },
          '400': refusal(
            'The request does not match its declaration (a missing field, a wrong type, a text over its limit, a blank text) or is malformed.',
          ),
          '413': refusal('The request body is larger than 1 MB.'),
          ...(d.writes ? { '429': refusal('The user made more writes than the rate allows; `Retry-After` says when to try again.') } : {}),
        },
      },
    }
  }
  // The Set drops repeated groups and keeps first-seen order, so tags follow the order of the
  // declarations. The names under schemas are the targets of the $ref strings in envelope and
  // refusal; renaming one means changing both ends.
  return {
    openapi: '3.1.0',
    info: {
      title: 'Orevane platform API',
      version: '1.0.0',
      description:
        "The endpoints of the mine's information platform as the Orevane app calls them. Request fields travel as a flat JSON object: nested values (lists, objects) as JSON text, numbers also as their text. Fields beyond an endpoint's declaration are passed over.",
    },
    servers: [{ url: '/api' }],
    tags: [...new Set(declarations.map((d) => d.path.split('/')[0]))].map((name) => ({ name })),
    paths,
    components: {
      securitySchemes: { token: { type: 'apiKey', in: 'header', name: 'token', description: 'The token of a signed-in user.' } },
      schemas: {
        Check: {
          type: 'object',
          required: ['errcode'],
          properties: {
            errcode: { enum: [0, 1, 2, 3], description: '0 signed in, 1 no bound phone, 2 sign in again, 3 frozen account' },
            token: { type: 'string' },
          },
        },
        Refusal: {
          type: 'object',
          required: ['statusCode', 'error', 'message'],
          properties: { statusCode: { type: 'integer' }, code: { type: 'string' }, error: { type: 'string' }, message: { type: 'string' } },
        },
      },
    },
  }
}

/**
 * Only `data` is required, since `check` is present just for endpoints with a login verdict. The
 * page reaches the answer through properties.data of this result.
 */
function envelope(data: JsonSchema): JsonSchema {
  return { type: 'object', required: ['data'], properties: { check: { $ref: '#/components/schemas/Check' }, data } }
}

function refusal(description: string) {
  return { description, content: { 'application/json': { schema: { $ref: '#/components/schemas/Refusal' } } } }
}

/**
 * One pass replaces all four characters, so the & of a fresh entity is not escaped again: 'a<b &
 * c' gives 'a&lt;b &amp; c'. Single quotes stay as they are, so attributes built with it must use
 * double quotes.
 */
const escape = (value: unknown) =>
  String(value).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c)

/** A schema in a few words: its type, or its alternatives, with the limits that matter to a caller. */
function briefly(schema: JsonSchema): string {
  // Alternatives come first and recurse: a string of at most 20 characters or null reads 'string
  // (≤ 20 chars) | null'.
  if (Array.isArray(schema.anyOf)) return (schema.anyOf as JsonSchema[]).map(briefly).join(' | ')
  // JSON.stringify keeps strings apart from numbers: the values 0 and "0" print as 0 | "0".
  if (schema.enum) return (schema.enum as unknown[]).map((v) => JSON.stringify(v)).join(' | ')
  // Compared with undefined rather than tested for truth, so constants such as 0, false, null and
  // '' are still printed.
  if (schema.const !== undefined) return JSON.stringify(schema.const)
  const type = Array.isArray(schema.type) ? schema.type.join(' | ') : String(schema.type ?? 'any')
  // A limit of 0 is still noted because it is compared with undefined; an absent limit or pattern
  // leaves '' for the filter to drop.
  const notes = [
    schema.maxLength !== undefined ? `≤ ${String(schema.maxLength)} chars` : '',
    schema.pattern ? `pattern ${String(schema.pattern)}` : '',
  ].filter(Boolean)
  return notes.length ? `${type} (${notes.join(', ')})` : type
}

/** The document as a page to browse: one section per group, each endpoint with its fields and answer. */
export function openApiPage(document: JsonSchema): string {
  const paths = document.paths as Record<string, { post: Record<string, any> }>
  const byTag = new Map<string, string[]>()
  for (const [path, { post }] of Object.entries(paths)) {
    // The form-encoded body is built from the same fields, so reading the JSON variant covers
    // both.
    const request = post.requestBody.content['application/json'].schema as JsonSchema
    // A schema without a required list gives an empty set, which leaves each field's middle cell
    // blank.
    const required = new Set((request.required as string[] | undefined) ?? [])
    // With no properties this ends as '', which makes the section below show "No fields." in place
    // of a table.
    const fields = Object.entries((request.properties as Record<string, JsonSchema> | undefined) ?? {})
      .map(
        ([name, schema]) =>
          `<tr><td><code>${escape(name)}</code></td><td>${required.has(name) ? 'required' : ''}</td><td>${escape(briefly(schema))}</td></tr>`,
      )
      .join('')
    // Unwraps the envelope so that the page shows the endpoint's own answer without repeating
    // `check` each time.
    const answer = post.responses['200'].content['application/json'].schema.properties.data
    // Integer-like keys are listed in ascending order, so a write shows '400, 413, 429' and other
    // endpoints '400, 413'.
    const errors = Object.keys(post.responses)
      .filter((code) => code !== '200')
      .join(', ')
    // The builder sets a description on writes alone, so its presence serves as the write badge's
    // condition; describing other endpoints would badge them too.
    const section = `<section id="${escape(post.operationId)}"><h3><span class="verb">POST</span> /api${escape(path)}${post.description ? ' <span class="write">write</span>' : ''}</h3>
<p class="muted">${escape(post.summary)} · errors ${escape(errors)}</p>
${fields ? `<table><thead><tr><th>Field</th><th></th><th>Schema</th></tr></thead><tbody>${fields}</tbody></table>` : '<p class="muted">No fields.</p>'}
<details><summary>Answer (<code>data</code>)</summary><pre>${escape(JSON.stringify(answer, null, 2))}</pre></details></section>`
    const tag = post.tags[0] as string
    // The Map remembers when each tag was first added, so groups keep document order even when
    // their endpoints are not adjacent.
    byTag.set(tag, [...(byTag.get(tag) ?? []), section])
  }
  const info = document.info as { title: string; description: string }
  // These links and the headings' ids below both use 'group-' plus the escaped tag, and must
  // change together.
  const contents = [...byTag.keys()].map((tag) => `<a href="#group-${escape(tag)}">${escape(tag)}</a>`).join(' · ')
  const groups = [...byTag].map(([tag, sections]) => `<h2 id="group-${escape(tag)}">${escape(tag)}</h2>${sections.join('\n')}`).join('\n')
  // The title and description are escaped here, while contents and groups go in as they are: they
  // are already markup whose values were escaped when built.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(info.title)}</title>
<style>
body{font:15px/1.5 system-ui,sans-serif;margin:0 auto;max-width:960px;padding:16px;color:#222}
h2{margin-top:32px;border-bottom:1px solid #ddd}h3{font-size:16px;margin:20px 0 4px}
.verb{background:#1a73e8;color:#fff;border-radius:4px;padding:1px 6px;font-size:12px}
.write{background:#e8711a;color:#fff;border-radius:4px;padding:1px 6px;font-size:12px}
.muted{color:#666;margin:2px 0 6px}table{border-collapse:collapse;width:100%;font-size:14px}
td,th{border-bottom:1px solid #eee;padding:3px 6px;text-align:left;vertical-align:top}
pre{background:#f6f6f6;padding:8px;overflow:auto;font-size:12px}
</style></head>
<body><h1>${escape(info.title)}</h1>
<p>${escape(info.description)}</p>
<p class="muted"><a href="/__sandbox/openapi.json">The OpenAPI 3.1 document</a> · <a href="/__sandbox/">Back to the sandbox</a></p>
<p>${contents}</p>
${groups}
</body></html>`
}

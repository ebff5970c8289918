import type { Shape } from '../../src/common/lib/request/shape'

/**
 * JSON Schemas made from the shapes of the endpoint declarations: `requestSchema` for what a route
 * takes (as lenient as the client is in what it sends), `answerSchema` for what it answers.
 */

export type JsonSchema = { [keyword: string]: unknown }

/** The most characters a request text may hold when its declaration gives no limit of its own. */
export const TEXT_LIMIT = 2000

/** At least one character that shows: a text of none is blank (the same characters `isBlank` skips). */
export const VISIBLE = '[^\\s\\p{Cc}\\p{Cf}\\p{Z}\\u115f\\u1160\\u2800\\u3164\\uffa0]'
const WHOLE = '^-?\\d+$'
const NUMBER = '^\\s*-?(\\d+\\.?\\d*|\\.\\d+)([eE][-+]?\\d+)?\\s*$'

/**
 * The schema of one request value. The client sends numbers also as their text ("dep_module_ids":
 * "12"), and nested values (objects, lists) as JSON text, so either form passes; a list may also be
 * a single value or a comma-separated text. Nothing here changes the value: it is checked, not coerced.
 */
export function requestValue(shape: Shape): JsonSchema {
  switch (shape.kind) {
    case 'text': {
      const max = shape.max ?? TEXT_LIMIT
      return { type: ['string', 'number'], maxLength: max, ...(shape.filled ? { pattern: VISIBLE } : {}) }
    }
    case 'number':
      return { type: ['number', 'string'], pattern: NUMBER }
    case 'id':
      return { type: ['integer', 'string'], pattern: WHOLE }
    case 'bool':
      return { enum: [true, false, 0, 1, 'true', 'false', '0', '1'] }
    case 'unknown':
      return {}
    case 'literal':
      return { enum: [...new Set([...shape.values, ...shape.values.map(String)])] }
    case 'optional':
      // Not given: left out, null (sent as its JSON text "null"), or the empty text of a blank form field.
      return { anyOf: [requestValue(shape.of), { type: 'null' }, { enum: ['', 'null'] }] }
    case 'nullable':
      return { anyOf: [requestValue(shape.of), { type: 'null' }, { const: 'null' }] }
    case 'object':
      return { anyOf: [requestObject(shape.fields), jsonText()] }
    case 'list':
      return { anyOf: [{ type: 'array', items: requestValue(shape.item) }, jsonText(), { type: ['number', 'boolean'] }] }
    case 'dict':
      return { anyOf: [{ type: 'object', additionalProperties: requestValue(shape.value) }, jsonText()] }
    case 'either':
      return { anyOf: shape.options.map(requestValue) }
  }
}

const jsonText = (): JsonSchema => ({ type: 'string', maxLength: TEXT_LIMIT * 10 })

function requestObject(fields: Readonly<Record<string, Shape>>): JsonSchema {
  const required = Object.entries(fields)
    .filter(([, field]) => field.kind !== 'optional')
    .map(([name]) => name)
  return {
    type: 'object',
    properties: Object.fromEntries(Object.entries(fields).map(([name, field]) => [name, requestValue(field)])),
    ...(required.length ? { required } : {}),
  }
}

/**
 * The schema of a request body from its declared fields: each declared field checked, the required
 * ones required; fields beyond the declaration (the department record a scoped call carries) pass.
 */
export function requestSchema(fields: Shape): JsonSchema {
  return fields.kind === 'object' ? requestObject(fields.fields) : { type: 'object' }
}

/** The schema of an answer's payload, as the server sends it. */
export function answerSchema(shape: Shape): JsonSchema {
  switch (shape.kind) {
    case 'text':
      return { type: 'string', ...(shape.max ? { maxLength: shape.max } : {}) }
    case 'number':
      return { type: 'number' }
    case 'id':
      return { anyOf: [{ type: 'integer' }, { type: 'string', pattern: WHOLE }] }
    case 'bool':
      return { type: 'boolean' }
    case 'unknown':
      return {}
    case 'literal':
      return { enum: [...shape.values] }
    case 'optional':
      return answerSchema(shape.of)
    case 'nullable':
      return { anyOf: [answerSchema(shape.of), { type: 'null' }] }
    case 'object': {
      const required = Object.entries(shape.fields)
        .filter(([, field]) => field.kind !== 'optional')
        .map(([name]) => name)
      return {
        type: 'object',
        properties: Object.fromEntries(Object.entries(shape.fields).map(([name, field]) => [name, answerSchema(field)])),
        ...(required.length ? { required } : {}),
      }
    }
    case 'list':
      return { type: 'array', items: answerSchema(shape.item) }
    case 'dict':
      return { type: 'object', additionalProperties: answerSchema(shape.value) }
    case 'either':
      return { anyOf: shape.options.map(answerSchema) }
  }
}

interface SchemaError {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/** The request field an error is about: the first step of its path, or the missing property. */
function fieldOf(error: SchemaError): string {
  if (error.keyword === 'required' && error.instancePath === '') return String(error.params.missingProperty)
  return decodeURIComponent(error.instancePath.split('/')[1] ?? '')
    .replace(/~1/g, '/')
    .replace(/~0/g, '~')
}

/**
 * The message a refused request answers, naming its field: a missing field, a text over its limit,
 * a blank text, or a value of the wrong kind (in that order, when one field has several faults).
 */
export function refusalOf(errors: readonly SchemaError[]): string {
  const pick = (test: (e: SchemaError) => boolean) => errors.find(test)
  const missing = pick((e) => e.keyword === 'required' && e.instancePath === '')
  if (missing) return `缺少请求字段 ${fieldOf(missing)}`
  const long = pick((e) => e.keyword === 'maxLength')
  if (long) return `请求字段 ${fieldOf(long)} 不能超过 ${String(long.params.limit)} 个字`
  const blank = pick((e) => e.keyword === 'pattern' && e.params.pattern === VISIBLE)
  if (blank) return `请求字段 ${fieldOf(blank)} 不能为空`
  const first = errors.find((e) => e.instancePath !== '')
  return first ? `请求字段 ${fieldOf(first)} 的值无效` : '请求内容无效'
}

import { readFileSync } from 'node:fs'
import * as wireNames from '../../src/apis/fieldNames'
import type { Shape } from '../../src/common/lib/request/shape'

/**
 * The client's endpoint declarations as plain data (`contract/declarations.json`, written from the
 * client's catalogue by `npm run contract` after a declaration changes, and checked to be in step by
 * `server/declarations.test.ts`), so the server validates and publishes them without running client code.
 */
export interface Declaration {
  path: string
  /** The client's group and API function names ("GooutCard.addGooutCard"), one or more. */
  names: string[]
  writes?: true
  paged?: true
  fields: Shape
  answer: Shape
}

const file = new URL('../contract/declarations.json', import.meta.url)

/**
 * The platform's wire names stand in `src/apis/fieldNames.ts` alone: the file writes a field of that
 * name by its constant's name ("$GOODS_MODEL"), and reading it puts the wire name back.
 */
const byConstant = new Map(Object.entries(wireNames).map(([constant, wire]) => [`$${constant}`, wire]))
const byWire = new Map(Object.entries(wireNames).map(([constant, wire]) => [wire, `$${constant}`]))

/** A declaration as the file holds it, its wire names written by their constants' names. */
export function declarationText(declaration: unknown): string {
  return JSON.stringify(declaration, function (this: unknown, _key, value: unknown) {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return value
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [byWire.get(key) ?? key, inner]))
  })
}

function readDeclarations(text: string): Declaration[] {
  return JSON.parse(text, (_key, value: unknown) => {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return value
    return Object.fromEntries(Object.entries(value).map(([key, inner]) => [byConstant.get(key) ?? key, inner]))
  }) as Declaration[]
}

export const declarations: readonly Declaration[] = Object.freeze(readDeclarations(readFileSync(file, 'utf8')))

const byPath = new Map(declarations.map((d) => [d.path, d]))

/** The declaration of the endpoint at a path; undefined for a path the client does not declare. */
export const declarationAt = (path: string): Declaration | undefined => byPath.get(path)

/*
 * Reads a JSON fixture from disk once per name and keeps its text, so later loads only parse
 * again.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const fixturesDir = fileURLToPath(new URL('../fixtures/', import.meta.url))

const texts = new Map<string, string>()

// A fresh copy of service/fixtures/<name>.json on every call.
export function loadFixture<T>(name: string): T {
  // Dots and slashes are refused, so a name cannot leave the folder.
  if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`bad fixture name "${name}"`)
  let text = texts.get(name)
  if (text === undefined) {
    text = readFileSync(`${fixturesDir}${name}.json`, 'utf8')
    texts.set(name, text)
  }
  return JSON.parse(text) as T
}

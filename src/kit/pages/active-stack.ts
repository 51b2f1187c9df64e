import type { PageStack } from './page-stack'

let active: PageStack | null = null

/** The page stack of the running app (one per run; tests install their own). */
export function installPageStack(stack: PageStack | null): void {
  active = stack
}

export function activePageStack(): PageStack {
  if (!active) throw new Error('[kit] the page stack is not running')
  return active
}

export function maybeActivePageStack(): PageStack | null {
  return active
}

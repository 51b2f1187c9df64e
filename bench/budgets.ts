// The start-up budgets. The size is deterministic for a given build, so
// npm test checks it after the build (bench/check-startup-size.ts); the time
// depends on the machine and is only reported by npm run bench.

/**
 * JS and CSS that a start loads before the first page is on screen
 * (bench/startup-files.ts), gzip -9, in bytes: the first page's own chunk
 * included. Measured: 58,541. Pages cost the start nothing (one loader per
 * package; a new lazy file adds only its name to the preload table), what
 * the first screen does not use (the request client, the capability
 * registry and its adapters, the runtime-config exchange) loads on first
 * use, and what start-up code sends to the network waits until the first
 * page is shown. What can still grow it is Vue's runtime, which ships as one module in
 * the start-up chunk: a template helper that a lazy page is the first to use
 * (v-model of a new input kind, Transition, Teleport) is kept in that module
 * and loads at start. Never raise it for a page.
 */
export const startupSizeBudgetBytes = 60_000

/** Cold load at phone size with 4x CPU throttling: the splash picture drawn at more than half opacity, median ms. */
export const firstPictureBudgetMs = 300

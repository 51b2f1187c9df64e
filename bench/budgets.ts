// The start-up budgets. The size is deterministic for a given build, so
// npm test checks it after the build (bench/check-startup-size.ts); the time
// depends on the machine and is only reported by npm run bench.

/**
 * JS and CSS that a start loads before the first page (bench/startup-files.ts),
 * gzip -9, in bytes. Measured: 63,582. The aim is 60,000; what stands between
 * is Vue's runtime, which ships as one module in the start-up chunk: every
 * template helper any lazy page uses (v-model of each input kind, v-show,
 * event modifiers, Transition, and Teleport through Vant) is kept in that
 * module, so it loads at start. Those not yet used add up to about 1.3 kB,
 * and the budget leaves room for them, so that a page never has to write a
 * worse template to save bytes. Pages themselves cost the start nothing (one
 * loader per package); a new lazy file adds only its name to the preload
 * table. Never raise it for a page.
 */
export const startupSizeBudgetBytes = 65_000

/** Cold load at phone size with 4x CPU throttling: the splash picture drawn at more than half opacity, median ms. */
export const firstPictureBudgetMs = 300

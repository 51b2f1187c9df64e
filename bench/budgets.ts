// The start-up budgets. The size is deterministic for a given build, so
// npm test checks it after the build (bench/check-startup-size.ts); the time
// depends on the machine and is only reported by npm run bench.

/**
 * JS and CSS that a start loads before the first page (bench/startup-files.ts),
 * gzip -9, in bytes: set just above the measured 63,391. The aim is 60,000.
 * What stands between: about 4 kB of Vue's Teleport, Transition, v-model and
 * event-modifier code, which only later chunks use (Vant, the bottom sheet)
 * but which Vue ships in the one runtime module the start needs, and the
 * analytics client, which stamps events from the first moment. Pages cost the
 * start nothing (one loader per package), only a new lazy file's name in the
 * preload table. Never raise it for a page.
 */
export const startupSizeBudgetBytes = 63_600

/** Cold load at phone size with 4x CPU throttling: the splash picture drawn at more than half opacity, median ms. */
export const firstPictureBudgetMs = 300

// The start-up budgets. The size is deterministic for a given build, so
// npm test checks it after the build (bench/check-startup-size.ts); the time
// depends on the machine and is only reported by npm run bench.

/**
 * JS and CSS that a start loads before the first page (bench/startup-files.ts),
 * gzip -9, in bytes. The aim is 60,000: the rest of the way is the launch
 * work that the first screen does not need at once (handling a notification
 * tap, building error reports, the analytics upload) loading after the first
 * page. Lower it as they move off the start-up path; never raise it for a page.
 */
export const startupSizeBudgetBytes = 65_500

/** Cold load at phone size with 4x CPU throttling: the splash picture drawn at more than half opacity, median ms. */
export const firstPictureBudgetMs = 300

// The start-up budgets. The size is deterministic for a given build, so
// npm test checks it after the build (bench/check-startup-size.ts); the time
// depends on the machine and is only reported by npm run bench.

/** JS and CSS that index.html loads itself, gzip -9, in bytes. */
export const startupSizeBudgetBytes = 60_000

/** Cold load at phone size with 4x CPU throttling: the splash picture drawn at more than half opacity, median ms. */
export const firstPictureBudgetMs = 300

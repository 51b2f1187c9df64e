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

/**
 * A growth budget: how much dearer a screen may get when its data grows
 * (`maxRatio`: the large size's median over the small size's) or what the
 * large size may cost outright (`maxLargeMs`). Both are measured at phone
 * size with 4x CPU throttling, medians of interleaved runs (bench/growth/).
 */
export interface GrowthBudget {
  maxRatio?: number
  maxLargeMs?: number
}

export const growthBudgets = {
  /**
   * A letter typed into the search box with results on screen, 20 against
   * 200 held: guards the keystroke re-rendering only the box and the sections
   * whose content changed, not every card.
   */
  searchKeystroke: { maxRatio: 1.5 },
  /** A page of 20 appended to the search results, 200 against 2,000 held: an appended page costs what the page is. */
  searchAppend: { maxRatio: 1.5 },
  /** A page of 20 appended to the home feed, 200 against 2,000 held: nothing re-decorates the cards already there. */
  feedAppend: { maxRatio: 1.5 },
  /** 点赞 on a home feed card until its count shows, 200 against 2,000 held: a like re-renders one card. */
  feedLike: { maxRatio: 1.5 },
  /** A 1 MB article opened until its first screen of body is drawn: within 1 s (body drawn in slices after the first screen). */
  articleFirstScreen: { maxLargeMs: 1_000 },
  /** The longest main-thread task while a 1 MB article opens and its body is drawn: never over 200 ms. */
  articleLongestTask: { maxLargeMs: 200 },
  /**
   * One reply chain threaded and drawn, from the comments' arrival, 20
   * against 2,000 comments: threading in linear time. The small size is
   * mostly fixed work (the reply, a frame), so 100 times the comments cost
   * about 11 times as much when threading is linear and the rows are drawn
   * once each, and about 90 times with a walk up the chain per comment
   * (n·depth): 30 parts the two with room for noise.
   */
  commentThread: { maxRatio: 30 },
  /** A tap that opens the category 流动资金 with 1,200 accounts, until rows show: within 300 ms. */
  assetsCategory: { maxLargeMs: 300 },
  /** A keystroke in the assistant's composer, 20 against 1,000 messages: the conversation rows do not re-render. */
  assistantKeystroke: { maxRatio: 1.5 },
  /** One tick of the assistant's clock, 20 against 1,000 messages: a tick that changes nothing shown re-renders no row. */
  assistantTick: { maxRatio: 1.5 },
} as const satisfies Record<string, GrowthBudget>

// The growth scenarios of npm run bench, in the order the table shows them.
import { articleOpen, commentThread } from './article'
import { assetsCategory } from './assets'
import { assistantComposer } from './assistant'
import { homeFeed } from './home-feed'
import { searchAppend, searchKeystroke } from './search'
import type { Scenario } from '../scenario'

export const growthScenarios: readonly Scenario[] = [
  searchKeystroke([20, 200]),
  searchKeystroke([200, 2_000]),
  searchAppend,
  homeFeed,
  articleOpen,
  commentThread,
  assetsCategory,
  assistantComposer,
]

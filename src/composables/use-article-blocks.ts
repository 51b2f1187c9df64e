// An article body read into blocks in steps: the first step in the caller's
// task, so the first screen's blocks are there at once, and each further
// step in a task of its own, so a long body never holds the page up while
// it is read. `complete` turns true with the last step.
import { onBeforeUnmount, shallowRef, watch } from 'vue'
import type { ArticleBlock } from '@/domain/content/article-block'
import { articleBlocksInSteps } from '@/domain/content/article-html'
import { laterTask } from '@/kit/frame-tasks'

export function useArticleBlocks(body: () => unknown) {
  const blocks = shallowRef<ArticleBlock[]>([])
  const complete = shallowRef(true)
  let cancelStep: (() => void) | undefined

  function stop() {
    cancelStep?.()
    cancelStep = undefined
  }

  function step(steps: Generator<ArticleBlock[], ArticleBlock[]>) {
    cancelStep = undefined
    const next = steps.next()
    // A copy each step: the reader's own list keeps growing.
    blocks.value = next.value.slice()
    complete.value = next.done === true
    if (!next.done) cancelStep = laterTask(() => step(steps))
  }

  watch(
    body,
    (html) => {
      stop()
      step(articleBlocksInSteps(html))
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)

  return { blocks, complete }
}

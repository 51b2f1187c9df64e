/*
 * Holds a flag and a text as resettable state and answers each on a public GET route. The exported
 * reader looks the flag up by slice name, so the plugin must have defined that slice first. Test
 * routes check the type and then change the value in place.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from '../context'

// Two small configuration answers: whether the service runs in review mode
// (the login page then offers the test account) and the compliance line
// shown under content.

interface ReviewMode {
  enabled: boolean
}

interface Compliance {
  text: string
}

const reviewModeSlice = 'reviewMode'

export function reviewModeEnabled(ctx: ServiceContext): boolean {
  return ctx.state.slice<ReviewMode>(reviewModeSlice).value.enabled
}

export default function configReviewCompliance(app: FastifyInstance, ctx: ServiceContext): void {
  // Exactly "1" turns the mode on; "true" or an unset variable gives false.
  const reviewMode = ctx.defineState<ReviewMode>(reviewModeSlice, () => ({ enabled: process.env.REVIEW_MODE === '1' }))
  const compliance = ctx.defineState('compliance', () => ctx.fixture<Compliance>('compliance'))

  app.get(ctx.api('/config/review-mode'), async () => ctx.ok({ enabled: reviewMode.value.enabled }))
  app.get(ctx.api('/config/compliance'), async () => ctx.ok({ text: compliance.value.text }))

  ctx.testRoute('POST', '/review-mode', (request) => {
    const enabled = (request.body as { enabled?: unknown } | null)?.enabled
    // A text such as "false" would count as true in a condition, so it is refused before anything
    // is stored.
    if (typeof enabled !== 'boolean') return ctx.fail(400, 'enabled must be a boolean', 400)
    reviewMode.value.enabled = enabled
    return ctx.ok({ enabled })
  })
  ctx.testRoute('POST', '/compliance', (request) => {
    const text = (request.body as { text?: unknown } | null)?.text
    if (typeof text !== 'string') return ctx.fail(400, 'text must be text', 400)
    compliance.value.text = text
    return ctx.ok({ text })
  })
}

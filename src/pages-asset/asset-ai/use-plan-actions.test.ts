/*
 * Checks the requests, busy flag, banner and reloads behind the plan buttons. Each mocked API call
 * is logged and stays pending until the test resolves or rejects it, so a test can look at the
 * state between the request and its answer. The usual pattern is to start an action without
 * awaiting it, check what was sent, settle the logged reply, then await the action and check what
 * followed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, settle, type Deferred } from '@/api/test-fakes'
import { ApiError } from '@/api/envelope'
import type { AiPlan } from '@/domain/assistant/records'
import { fakeAssistantContext, type FakeAssistantContext } from './testing/fake-assistant-context'

// Every plan call waits until the test answers it.
const fakes = vi.hoisted(() => ({
  sent: [] as { op: string; args: unknown[]; reply: Deferred<unknown> }[],
  events: [] as [string, string, unknown][],
  ids: 0,
}))
vi.mock('@/api/assistant', async () => {
  // The factory is hoisted above the file's imports, so it loads deferred itself.
  const { deferred } = await import('@/api/test-fakes')
  const call = (op: string) => (...args: unknown[]) => {
    const reply = deferred<unknown>()
    fakes.sent.push({ op, args, reply })
    return reply.promise
  }
  return {
    // The counter restarts at 0 before each test, which makes the ids predictable: the first is
    // id-1, the next id-2.
    newClientMessageId: () => `id-${++fakes.ids}`,
    confirmAssistantPlan: call('confirm'),
    refreshAssistantPlan: call('refresh'),
    undoAssistantPlan: call('undo'),
    retryAssistantScanBatch: call('retry'),
  }
})
vi.mock('@/services/analytics', () => ({ useAnalytics: () => ({ track: (type: string, name: string, data: unknown) => fakes.events.push([type, name, data]) }) }))
const { usePlanActions } = await import('./use-plan-actions')

const draft: AiPlan = { id: 41, status: 'draft', expires_at: '2026-03-01T11:00:00Z' }
/**
 * Differs from the plain draft by its id and its batch, and the batch decides whether changed
 * assets raise the banner.
 */
const batchDraft: AiPlan = { ...draft, id: 42, batch: { current: 1, total: 2, current_units: 5 } }
const applied: AiPlan = { id: 43, status: 'applied', undo_expires_at: '2026-03-01T11:00:00Z' }

let ctx: FakeAssistantContext
let actions: ReturnType<typeof usePlanActions>

beforeEach(() => {
  fakes.sent.length = 0
  fakes.events.length = 0
  fakes.ids = 0
  ctx = fakeAssistantContext()
  actions = usePlanActions(ctx)
})

/**
 * Flattens each logged call, for example to ['confirm', 42, 'id-1'].
 */
const ops = () => fakes.sent.map((s) => [s.op, ...s.args])
/** The reloads that ran, in call order. */
function reloads(): string[] {
  // Vitest numbers calls with one counter across all mocks, so the two lists can be merged and
  // sorted into the real order. The message reload also carries its first argument, giving names
  // such as messages:fresh.
  const calls = [
    ...vi.mocked(ctx.loadAssistantMessages).mock.invocationCallOrder.map((order, i) => [order, `messages:${vi.mocked(ctx.loadAssistantMessages).mock.calls[i]![0]}`] as const),
    ...vi.mocked(ctx.loadAssistantStatus).mock.invocationCallOrder.map((order) => [order, 'status'] as const),
  ]
  return calls.sort((a, b) => a[0] - b[0]).map(([, name]) => name)
}

describe('confirm', () => {
  it('holds busy, shows the next batch error and reads the conversation back', async () => {
    actions.batchBanner.value = '旧提示'
    const done = actions.confirmPlan(batchDraft)
    // Checked before the reply is settled: busy is taken, the old banner is gone and the request
    // is out as soon as confirmPlan is called.
    expect(ctx.busy.value).toBe(true)
    expect(actions.batchBanner.value).toBe('')
    expect(ops()).toEqual([['confirm', 42, 'id-1']])
    fakes.sent[0]!.reply.resolve({ created_count: 3, updated_count: 1, skipped_count: 1, next_batch_error: '下一批整理失败' })
    await done
    expect(actions.batchBanner.value).toBe('下一批整理失败')
    // has_next_batch is false because this reply has no plan_id; an error text for the next batch
    // does not count as one. The next test supplies plan_id 44 and expects true, with the absent
    // updated_count reported as 0.
    expect(fakes.events).toEqual([['form', 'asset_ai_plan_confirmed', { plan_id: 42, created_count: 3, updated_count: 1, skipped_count: 1, has_next_batch: false }]])
    expect(reloads()).toEqual(['messages:fresh', 'status'])
    expect(ctx.busy.value).toBe(false)
  })

  it('reports a next batch', async () => {
    const done = actions.confirmPlan(batchDraft)
    fakes.sent[0]!.reply.resolve({ created_count: 5, plan_id: 44 })
    await done
    expect(fakes.events[0]![2]).toMatchObject({ has_next_batch: true, updated_count: 0 })
    expect(actions.batchBanner.value).toBe('')
  })

  it('does nothing while another action holds busy', async () => {
    ctx.busy.value = true
    await actions.confirmPlan(draft)
    await actions.recheckPlan(draft)
    await actions.regenerateBatch()
    expect(fakes.sent).toEqual([])
    // Busy belongs to the other action, so a refused call must not release it on its way out.
    expect(ctx.busy.value).toBe(true)
  })

  // Only code 40904 on a plan with a batch raises the banner; the other rows each change one of
  // those two conditions. Every row still goes to the shared error handler, skips the reloads and
  // releases busy.
  it.each<[string, AiPlan, unknown, string]>([
    ['a batch plan whose assets changed', batchDraft, new ApiError(40904, '资产数据已变化'), '本批资产状态已变化，请重新生成本批'],
    ['a single plan whose assets changed', draft, new ApiError(40904), ''],
    ['a batch plan that is no longer valid', batchDraft, new ApiError(40905), ''],
    ['a batch plan on a network failure', batchDraft, new Error('网络异常'), ''],
  ])('failing for %s', async (_case, plan, error, banner) => {
    const done = actions.confirmPlan(plan)
    fakes.sent[0]!.reply.reject(error)
    await done
    expect(actions.batchBanner.value).toBe(banner)
    expect(ctx.handleAssistantError).toHaveBeenCalledWith(error)
    expect(reloads()).toEqual([])
    expect(ctx.busy.value).toBe(false)
  })

  it('counts a failed reload as a failure', async () => {
    // The confirm itself succeeds here and only the status reload rejects, yet the error handler
    // must run and busy must be released.
    vi.mocked(ctx.loadAssistantStatus).mockRejectedValueOnce(new Error('网络异常'))
    const done = actions.confirmPlan(draft)
    fakes.sent[0]!.reply.resolve({})
    await done
    expect(ctx.handleAssistantError).toHaveBeenCalledOnce()
    expect(ctx.busy.value).toBe(false)
  })
})

describe('undo', () => {
  // Undo neither waits for busy nor changes it: the flag is true beforehand and still true at the
  // end. The second tap is stopped because this plan's undo is already in flight.
  it('sends one undo for a double tap, without the busy flag, even while busy', async () => {
    ctx.busy.value = true
    actions.batchBanner.value = '旧提示'
    const first = actions.undoPlan(applied)
    const second = actions.undoPlan(applied)
    expect(ops()).toEqual([['undo', 43, 'id-1']])
    expect(actions.batchBanner.value).toBe('')
    fakes.sent[0]!.reply.resolve({ restored_count: 2 })
    await Promise.all([first, second])
    expect(fakes.events).toEqual([['form', 'asset_ai_plan_undone', { plan_id: 43, restored_count: 2 }]])
    expect(reloads()).toEqual(['messages:fresh', 'status'])
    expect(ctx.busy.value).toBe(true)
  })

  it('keeps the plan in flight until the conversation is read back', async () => {
    const reload = deferred<void>()
    vi.mocked(ctx.loadAssistantMessages).mockReturnValueOnce(reload.promise)
    const done = actions.undoPlan(applied)
    fakes.sent[0]!.reply.resolve({ restored_count: 1 })
    // Lets the resolved undo run on until it is held by the pending message reload. The tap after
    // it must send nothing, which shows that the plan stays blocked beyond the server's answer.
    await settle()
    void actions.undoPlan(applied)
    expect(fakes.sent).toHaveLength(1)
    reload.resolve()
    await done
  })

  // The in-flight guard works per plan, so 43 and 50 go out side by side. Once the undo of 43 has
  // failed, that plan is free again and a third request is sent.
  it('undoes two plans at once, and a plan again once its undo failed', async () => {
    const other: AiPlan = { ...applied, id: 50 }
    const first = actions.undoPlan(applied)
    const second = actions.undoPlan(other)
    expect(ops()).toEqual([['undo', 43, 'id-1'], ['undo', 50, 'id-2']])
    fakes.sent[0]!.reply.reject(new ApiError(40905))
    fakes.sent[1]!.reply.resolve({})
    await Promise.all([first, second])
    expect(ctx.handleAssistantError).toHaveBeenCalledOnce()
    void actions.undoPlan(applied)
    expect(fakes.sent).toHaveLength(3)
  })
})

describe('re-check and batch regeneration', () => {
  it('re-checks an expired plan under busy', async () => {
    const done = actions.recheckPlan(draft)
    expect(ctx.busy.value).toBe(true)
    // Unlike confirm and undo, a re-check sends the plan id alone, without a client message id.
    expect(ops()).toEqual([['refresh', 41]])
    fakes.sent[0]!.reply.resolve(null)
    await done
    expect(reloads()).toEqual(['messages:fresh', 'status'])
    expect(ctx.busy.value).toBe(false)
  })

  it('regenerates a batch and empties the banner', async () => {
    actions.batchBanner.value = '本批资产状态已变化，请重新生成本批'
    const done = actions.regenerateBatch()
    expect([ctx.busy.value, actions.batchRetrying.value]).toEqual([true, true])
    // The retry carries only a client message id and names no plan.
    expect(ops()).toEqual([['retry', 'id-1']])
    fakes.sent[0]!.reply.resolve(null)
    await done
    expect(actions.batchBanner.value).toBe('')
    expect(reloads()).toEqual(['messages:fresh', 'status'])
    expect([ctx.busy.value, actions.batchRetrying.value]).toEqual([false, false])
  })

  // The banner has to survive a failed regeneration, so the user still sees why the batch needs
  // one. Both flags are released all the same.
  it('keeps the banner when the regeneration fails', async () => {
    actions.batchBanner.value = '下一批整理失败'
    const done = actions.regenerateBatch()
    fakes.sent[0]!.reply.reject(new ApiError(40907))
    await done
    expect(actions.batchBanner.value).toBe('下一批整理失败')
    expect(ctx.handleAssistantError).toHaveBeenCalledOnce()
    expect([ctx.busy.value, actions.batchRetrying.value]).toEqual([false, false])
  })

  // The button keys are not the operation names: recheck maps to refresh and regenerate to retry.
  // The same applied plan is used in every row, so the key alone selects the call, not the plan's
  // status.
  it.each([
    ['confirm', 'confirm'],
    ['recheck', 'refresh'],
    ['undo', 'undo'],
    ['regenerate', 'retry'],
  ] as const)('the %s button calls %s', (key, op) => {
    void actions.runPlanAction(key, applied)
    expect(fakes.sent.map((s) => s.op)).toEqual([op])
  })
})

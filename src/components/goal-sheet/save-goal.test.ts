/*
 * Checks saveGoal from the filled form to its outcome, with the goals API faked but the form
 * rules, the error policy and the owner map on the phone real. A case passes a form state, the
 * known goals and a member, then compares the outcome and the API calls made. Together the cases
 * follow the choice between create, takeover of a same-named goal, refusal and edit, and then
 * whether the home card is set.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/api/envelope'
import { openGoalForm } from '@/domain/assets/goal-form'
import { familyMemberStorage } from '@/domain/assets/member-storage'
import { loadGoalOwners, setGoalOwner } from '@/domain/assets/owner-maps'
import { removeStorage } from '@/kit/storage'

const api = vi.hoisted(() => ({
  createGoal: vi.fn(async (_body: unknown): Promise<{ id?: number }> => ({ id: 9 })),
  updateGoal: vi.fn(async (_id: number, _body: unknown) => undefined),
  setGoalCard: vi.fn(async (_id: number, _on: boolean) => undefined),
}))
vi.mock('@/api/goals', () => api)
const { saveGoal } = await import('./save-goal')

/**
 * The name and mode are left as the form opens them, 财富自由 and net. 500000 yuan becomes 50000000
 * cents, and the year 2030 becomes 2030-12-31.
 */
const filled = { ...openGoalForm(), amountText: '500000', yearText: '2030' }

beforeEach(() => {
  vi.clearAllMocks()
  // Owners live in storage, which clearing the mocks does not touch; an entry left for goal 9 or 4
  // would change the same-name results of a later test.
  removeStorage(familyMemberStorage.goalOwners)
})

describe('saving a goal', () => {
  it('creates with today as its start, gives the owner, and makes the first goal the home card', async () => {
    const outcome = await saveGoal({ state: filled, openedOnGoal: false, goals: [], memberId: 2 })
    expect(outcome).toEqual({ ok: true, id: 9 })
    // start_date is today's date, so its shape is matched instead of a fixed value.
    expect(api.createGoal.mock.calls[0]![0]).toMatchObject({ name: '财富自由', mode: 'net', accts: [], target_amount_cents: 50000000, target_date: '2030-12-31', start_date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) })
    expect(loadGoalOwners()).toEqual({ 9: 2 })
    expect(api.setGoalCard).toHaveBeenCalledWith(9, true)
  })

  it('a second goal does not become the card, and a failing card call is ignored', async () => {
    expect(await saveGoal({ state: filled, openedOnGoal: false, goals: [{ id: 1, name: '购车', target_amount_cents: 1 }], memberId: 0 })).toEqual({ ok: true, id: 9 })
    expect(api.setGoalCard).not.toHaveBeenCalled()
    // By the time the card call fails the goal is already saved, so saveGoal swallows the error
    // and still answers ok.
    api.setGoalCard.mockRejectedValueOnce(new Error('offline'))
    expect(await saveGoal({ state: filled, openedOnGoal: false, goals: [], memberId: 0 })).toEqual({ ok: true, id: 9 })
  })

  // The columns are the known goals, their owners by goal id, the outcome and the number of
  // updates. In the last row goal 4 belongs to member 3 while member 0 saves, so the name is free
  // and a new goal 9 is created.
  it.each([
    ['a target-less goal of the same owner is updated in place', [{ id: 4, name: '财富自由', target_amount_cents: 0 }], {}, { ok: true, id: 4 }, 1],
    ['one with a target refuses the save', [{ id: 4, name: '财富自由', target_amount_cents: 100 }], {}, { ok: false, message: '已有同名目标账户' }, 0],
    ['one of another owner does not count', [{ id: 4, name: '财富自由', target_amount_cents: 100 }], { 4: 3 }, { ok: true, id: 9 }, 0],
  ])('%s', async (_, goals, owners, outcome, updates) => {
    for (const [id, member] of Object.entries(owners)) setGoalOwner(id, member)
    expect(await saveGoal({ state: filled, openedOnGoal: false, goals, memberId: 0 })).toEqual(outcome)
    expect(api.updateGoal).toHaveBeenCalledTimes(updates)
    // A takeover must not send a start date, since that would overwrite the one the goal already
    // has.
    if (updates) expect(api.updateGoal.mock.calls[0]![1]).not.toHaveProperty('start_date')
  })

  it('a taken-over goal that is the only one becomes the card', async () => {
    // The goal has no target field at all, which counts as no target. It is itself in the list,
    // yet still becomes the card because it is the only one.
    await saveGoal({ state: filled, openedOnGoal: false, goals: [{ id: 4, name: '财富自由' }], memberId: 0 })
    expect(api.setGoalCard).toHaveBeenCalledWith(4, true)
  })

  it('an edit updates its goal and never touches the card', async () => {
    // The state carries the edited id 5, so the same-name lookup is skipped and the goal does not
    // collide with itself.
    const state = { ...openGoalForm({ id: 5, name: '购车', target_amount_cents: 100, target_date: '2031-12-31' }), amountText: '2' }
    // The list again holds just the saved goal, as in the takeover above; openedOnGoal is what
    // keeps the card untouched.
    expect(await saveGoal({ state, openedOnGoal: true, goals: [{ id: 5 }], memberId: 0 })).toEqual({ ok: true, id: 5 })
    expect(api.updateGoal).toHaveBeenCalledWith(5, { name: '购车', mode: 'net', accts: [], target_amount_cents: 200, target_date: '2031-12-31' })
    expect(api.setGoalCard).not.toHaveBeenCalled()
  })

  it('the service refusing shows the error policy message; an invalid form sends nothing', async () => {
    // The message is empty, so the text in the outcome comes from the error policy's handling of
    // code 40902.
    api.createGoal.mockRejectedValueOnce(new ApiError(40902, ''))
    expect(await saveGoal({ state: filled, openedOnGoal: false, goals: [], memberId: 0 })).toEqual({ ok: false, message: '最多设置 10 个目标账户' })
    expect(await saveGoal({ state: { ...filled, amountText: '0' }, openedOnGoal: false, goals: [], memberId: 0 })).toEqual({ ok: false, message: '请输入目标金额' })
    // The single call is the refused one above; the zero amount is stopped by the form check
    // before any request.
    expect(api.createGoal).toHaveBeenCalledTimes(1)
  })
})

/*
 * Exercises the goal form from opening to save, and then the upkeep of goals after an account is
 * renamed. The cases pass plain goals, accounts and owner maps in and compare what comes back.
 * Goals refer to accounts by name, not id, so many cases use duplicate names to pin down what is
 * counted per account and what is kept once. Ownership comes from a separate map keyed by goal id,
 * where a goal without an entry counts as belonging to member 0.
 */
import { describe, expect, it } from 'vitest'
import type { FamilyAsset } from './records'
import type { Goal } from './goal-records'
import {
  becomesHomeCard,
  checkGoalForm,
  goalLinkLabel,
  goalLinksByAccount,
  goalsFollowingRename,
  goalPickSections,
  openGoalForm,
  parseGoalCents,
  parseGoalYear,
  pickedSumCents,
  sameNameGoal,
  togglePicked,
  toggleSection,
} from './goal-form'

describe('the goal form opens', () => {
  it('fresh: the first preset, no amount, net worth, 2035', () => {
    expect(openGoalForm()).toEqual({ editedId: 0, name: '财富自由', preset: '财富自由', customName: '', amountText: '', mode: 'net', picked: [], yearText: '2035' })
  })
  it('on a goal: its fields, a copy of its names, the year of its date', () => {
    // The cents become yuan text through 30000050 / 100, so the amount reads 300000.5 without a
    // trailing zero.
    const goal: Goal = { id: 4, name: '购车', mode: 'pick', accts: ['工资卡'], target_amount_cents: 30000050, target_date: '2031-12-31' }
    const state = openGoalForm(goal)
    expect(state).toMatchObject({ editedId: 4, name: '购车', amountText: '300000.5', mode: 'pick', picked: ['工资卡'], yearText: '2031' })
    // The form edits its picked list while open. Sharing the array with the goal would change the
    // goal before anything is saved.
    state.picked.push('x')
    expect(goal.accts).toEqual(['工资卡'])
  })
  // A target of 0 opens as an empty field rather than "0", and a date that does not start with
  // four digits falls back to the default year.
  it('a goal without target or readable date', () => {
    expect(openGoalForm({ id: 2, name: 'a', target_amount_cents: 0, target_date: 'soon' })).toMatchObject({ amountText: '', yearText: '2035', mode: 'net' })
  })
})

describe('save checks', () => {
  // This state passes each check in net mode, so a case below fails just for the fields it
  // changes.
  const base = { ...openGoalForm(), amountText: '1000000', yearText: '2035' }
  // Both ends of 2027–2060 are allowed. Surrounding spaces are trimmed before the four-digit test,
  // which is what turns away 2030.5 and 20a5.
  it.each([
    ['2026', null],
    ['2027', 2027],
    ['2060', 2060],
    ['2061', null],
    ['2030.5', null],
    ['', null],
    [' 2040 ', 2040],
    ['20a5', null],
  ])('year %j → %j', (text, year) => {
    expect(parseGoalYear(text)).toBe(year)
  })
  // 1.15 * 100 is slightly below 115 in floating point, so the cents must be rounded, not
  // truncated. Zero is refused because a goal needs a positive target.
  it.each([
    ['', null],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['1.15', 115],
    ['0.01', 1],
    ['1000000', 100000000],
  ])('amount %j → %j cents', (text, cents) => {
    expect(parseGoalCents(text)).toBe(cents)
  })
  // The rows follow the order of the checks: name, amount, year, accounts. The first failure
  // decides the message, and a name made of spaces counts as missing.
  it.each([
    [{ preset: ' ', customName: '  ' }, '请选择或填写目标名称'],
    [{ amountText: '-100' }, '请输入目标金额'],
    [{ yearText: '2061' }, '计划达成时间请填 2027–2060 的年份'],
    [{ mode: 'pick' as const, picked: [] }, '请至少勾选一个资产账户'],
  ])('refuses %j with %s', (change, message) => {
    expect(checkGoalForm({ ...base, ...change })).toEqual({ ok: false, message })
  })
  // The picked account stays in the form state after a switch to net mode, so the body has to drop
  // it.
  it('a custom name wins over the preset; net mode sends no accounts', () => {
    const check = checkGoalForm({ ...base, customName: ' 换房 ', picked: ['工资卡'] })
    expect(check).toEqual({ ok: true, body: { name: '换房', mode: 'net', accts: [], target_amount_cents: 100000000, target_date: '2035-12-31' } })
  })
  it('an edited goal keeps its name whatever the chips say', () => {
    const check = checkGoalForm({ ...base, editedId: 3, name: '旧名', customName: '新名', mode: 'pick', picked: ['a'] })
    expect(check).toMatchObject({ ok: true, body: { name: '旧名', accts: ['a'] } })
  })
})

describe('the same-name rule', () => {
  // Goals 1 and 3 share a name, which leaves the owner map to decide which one matches.
  const goals: Goal[] = [
    { id: 1, name: '购车', target_amount_cents: 0 },
    { id: 2, name: '购房首付', target_amount_cents: 50000000 },
    { id: 3, name: '购车', target_amount_cents: 0 },
  ]
  // With { 3: 2 }, member 2 gets goal 3 and member 5 gets no match. A match without a target is
  // taken over by the save, while the 50000000 cents on goal 2 make it refuse.
  it.each([
    ['购车', 0, {}, { kind: 'update', id: 1 }],
    ['购车', 2, { 3: 2 }, { kind: 'update', id: 3 }],
    ['购车', 5, { 3: 2 }, { kind: 'none' }],
    ['购房首付', 0, {}, { kind: 'refuse' }],
    ['购房首付', 1, {}, { kind: 'none' }],
    ['读书深造', 0, {}, { kind: 'none' }],
  ])('%s for member %i with owners %j', (name, member, owners, outcome) => {
    expect(sameNameGoal(goals, name, member, owners)).toEqual(outcome)
  })
})

describe('the first goal becomes the home card', () => {
  // An empty goal list still makes the saved goal the card, since no other goal contradicts it.
  // The same leniency is why a saved id of 0 has to be ruled out separately.
  it.each([
    [false, 7, [{ id: 7 }], true],
    [false, 7, [], true],
    [false, 7, [{ id: 7 }, { id: 2 }], false],
    [true, 7, [{ id: 7 }], false],
    [false, 0, [], false],
  ])('opened on a goal %s, saved id %i, goals %j → %s', (opened, id, goals, card) => {
    expect(becomesHomeCard(opened, id, goals)).toBe(card)
  })
})

describe('picking accounts', () => {
  const items: FamilyAsset[] = [
    { id: 1, cat: 'flow', name: '工资卡', amount_cents: 1000 },
    { id: 2, cat: 'flow', name: '工资卡', amount_cents: 500 },
    { id: 3, cat: 'inv', name: '指数基金', amount_cents: 20000 },
    { id: 4, cat: 'debt', name: '房贷', amount_cents: 900000 },
    { id: 5, cat: 'ins', name: '重疾险', amount_cents: 0 },
    { id: 6, cat: 'rec', name: '借给朋友', amount_cents: 3000 },
  ]
  // One picked name marks both accounts called 工资卡, so the count is 2 of 2 and the section is
  // fully picked.
  it('sections: flow, inv, fix, rec only, empty ones left out, duplicate names counted per account', () => {
    const sections = goalPickSections(items, ['工资卡'])
    expect(sections.map((s) => [s.cat, s.name, s.accounts.length, s.pickedCount, s.allPicked])).toEqual([
      ['flow', '流动资金', 2, 2, true],
      ['inv', '投资', 1, 0, false],
      ['rec', '应收款', 1, 0, false],
    ])
  })
  it('accounts sharing a name are picked and unpicked together, and the name is kept once', () => {
    let picked = togglePicked([], '工资卡')
    expect(picked).toEqual(['工资卡'])
    // The name is stored once, yet both accounts behind it are added: 1000 + 500.
    expect(pickedSumCents(items, picked)).toBe(1500)
    const flow = goalPickSections(items, picked)[0]!
    picked = toggleSection(picked, flow)
    expect(picked).toEqual([])
    // Nothing in the flow section is picked here, so the toggle appends its names after the
    // existing pick. Its two accounts add a single 工资卡.
    picked = toggleSection(['指数基金'], goalPickSections(items, ['指数基金'])[0]!)
    expect(picked).toEqual(['指数基金', '工资卡'])
    expect(togglePicked(picked, '工资卡')).toEqual(['指数基金'])
  })
  it('the sum leaves out debts and insurance even when their names are picked', () => {
    expect(pickedSumCents(items, ['房贷', '重疾险', '指数基金'])).toBe(20000)
  })
})

describe('links to other goals', () => {
  // Goal 3 lists an account but is in net mode, so it must give no link; goal 4 repeats the name
  // of goal 1 and must not show twice.
  const goals: Goal[] = [
    { id: 1, name: '购车', mode: 'pick', accts: ['工资卡', '基金'] },
    { id: 2, name: '养老', mode: 'pick', accts: ['工资卡'] },
    { id: 3, name: '自由', mode: 'net', accts: ['工资卡'] },
    { id: 4, name: '购车', mode: 'pick', accts: ['工资卡'] },
  ]
  it('maps names to the other pick goals, without repeats, leaving out the edited one', () => {
    const links = goalLinksByAccount(goals, 2)
    expect(Object.fromEntries(links)).toEqual({ 工资卡: ['购车'], 基金: ['购车'] })
    // No goal has id 0, so a new goal sees the links of all pick goals.
    expect(goalLinksByAccount(goals, 0).get('工资卡')).toEqual(['购车', '养老'])
  })
  // The number in the label is the total, including the goal already named.
  it.each([
    [undefined, ''],
    [['购车'], '购车'],
    [['购车', '养老', '教育'], '购车 等 3 个目标'],
  ])('label of %j', (names, label) => {
    expect(goalLinkLabel(names)).toBe(label)
  })
})

describe('goals following a renamed account', () => {
  const goals = [
    { id: 1, name: '购房首付', mode: 'pick' as const, accts: ['招商银行定期', '工资卡'], target_amount_cents: 50_000_000, target_date: '2030-12-31' },
    { id: 2, name: '养老', mode: 'pick' as const, accts: ['招商银行定期'], target_amount_cents: 90_000_000, target_date: '2045-12-31' },
    { id: 3, name: '财富自由', mode: 'net' as const, accts: [], target_amount_cents: 1, target_date: '2050-12-31' },
    { id: 4, name: '子女教育金', mode: 'pick' as const, accts: ['工资卡', '招行定期'], target_amount_cents: 2, target_date: '2035-12-31' },
  ]
  // Goal 2 belongs to member 1; the other goals have no entry and fall to member 0.
  const owners = { '2': 1 }
  // The new name takes the old one's place in the list. In the third row goal 4 holds both names,
  // so replacing 工资卡 gives 招行定期 twice and the duplicate is dropped. Goals that do not change
  // produce no update.
  it.each([
    ['the owner\'s pick goals naming the old name', { from: '招商银行定期', to: '招行定期', ownerId: 0 }, [[1, ['招行定期', '工资卡']]]],
    ['another owner\'s goal', { from: '招商银行定期', to: '招行定期', ownerId: 1 }, [[2, ['招行定期']]]],
    ['a new name already picked is kept once', { from: '工资卡', to: '招行定期', ownerId: 0 }, [[1, ['招商银行定期', '招行定期']], [4, ['招行定期']]]],
    ['a name no goal picks', { from: '现金', to: '零钱', ownerId: 0 }, []],
    ['an unchanged name', { from: '工资卡', to: '工资卡', ownerId: 0 }, []],
  ])('%s', (_case, rename, expected) => {
    const updates = goalsFollowingRename(goals, rename, owners)
    expect(updates.map((u) => [u.id, u.body.accts])).toEqual(expected)
  })

  // The update carries the whole goal body, not just the accounts, so name, target and date must
  // come through untouched.
  it('sends the rest of the goal as it is', () => {
    expect(goalsFollowingRename(goals, { from: '招商银行定期', to: '招行定期', ownerId: 0 }, owners)[0]!.body).toEqual({
      name: '购房首付', mode: 'pick', accts: ['招行定期', '工资卡'], target_amount_cents: 50_000_000, target_date: '2030-12-31',
    })
  })
})

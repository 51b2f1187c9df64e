// The goal form's model: what it opens with, the pick list over the accounts,
// the links to other goals, and the checks a save must pass.
import type { FamilyAsset } from './records'
import type { Goal, GoalBody } from './goal-records'
import { isBookCents, readBookFigure } from './amount-bound'
import { balanceCategoryKeys, categoryNames, type AssetCategoryKey } from './categories'
import { toMemberId } from './member-ids'
import { toNumber } from './money-format'
import type { OwnerMap } from './owner-maps'

export const goalPresets: readonly string[] = ['财富自由', '提前退休', '子女教育金', '购房首付', '父母养老', '购车', '读书深造', '家庭应急金']

export const goalYearRange = { min: 2027, max: 2060 } as const
const defaultGoalYear = '2035'

export type GoalMode = 'net' | 'pick'

export interface GoalFormState {
  /** The goal being edited; 0 creates one. */
  editedId: number
  /** The edited goal's name, else the chosen preset. */
  name: string
  preset: string
  customName: string
  amountText: string
  mode: GoalMode
  picked: string[]
  yearText: string
}

export function openGoalForm(goal?: Goal | null): GoalFormState {
  const target = toNumber(goal?.target_amount_cents)
  const date = goal?.target_date ?? ''
  return {
    editedId: toNumber(goal?.id) > 0 ? toNumber(goal?.id) : 0,
    name: goal?.name || goalPresets[0]!,
    preset: goalPresets[0]!,
    customName: '',
    amountText: target ? String(target / 100) : '',
    mode: goal?.mode === 'pick' ? 'pick' : 'net',
    picked: [...(goal?.accts ?? [])],
    yearText: /^\d{4}/.test(date) ? date.slice(0, 4) : defaultGoalYear,
  }
}

/** The categories offered for picking: the balance sheet without debt (insurance is never offered). */
const pickCategories: readonly AssetCategoryKey[] = balanceCategoryKeys.filter((k) => k !== 'debt')

export interface GoalPickSection {
  cat: AssetCategoryKey
  name: string
  accounts: FamilyAsset[]
  pickedCount: number
  allPicked: boolean
}

export function goalPickSections(items: readonly FamilyAsset[], picked: readonly string[]): GoalPickSection[] {
  const chosen = new Set(picked)
  return pickCategories
    .map((cat) => {
      const accounts = items.filter((a) => a.cat === cat)
      const pickedCount = accounts.filter((a) => chosen.has(a.name ?? '')).length
      return { cat, name: categoryNames[cat], accounts, pickedCount, allPicked: accounts.length > 0 && pickedCount === accounts.length }
    })
    .filter((section) => section.accounts.length > 0)
}

/** The amounts of the picked accounts outside debt and insurance, added up. */
export function pickedSumCents(items: readonly FamilyAsset[], picked: readonly string[]): number {
  const chosen = new Set(picked)
  return items
    .filter((a) => a.cat !== 'debt' && a.cat !== 'ins' && chosen.has(a.name ?? ''))
    .reduce((sum, a) => sum + Math.round(toNumber(a.amount_cents)), 0)
}

/** A tap on an account row: names are what goals keep, so accounts sharing a name go together. */
export function togglePicked(picked: readonly string[], name: string): string[] {
  return picked.includes(name) ? picked.filter((n) => n !== name) : [...picked, name]
}

/** A tap on a section header: all of it off when all is picked, else the missing ones on. */
export function toggleSection(picked: readonly string[], section: GoalPickSection): string[] {
  const names = section.accounts.map((a) => a.name ?? '')
  if (section.allPicked) return picked.filter((n) => !names.includes(n))
  const next = [...picked]
  for (const name of names) if (!next.includes(name)) next.push(name)
  return next
}

/** For every other pick-mode goal: each of its account names → the goals' names, without repeats. */
export function goalLinksByAccount(goals: readonly Goal[], editedId: number): Map<string, string[]> {
  const links = new Map<string, string[]>()
  for (const goal of goals) {
    if (toNumber(goal.id) === editedId || goal.mode !== 'pick') continue
    for (const name of goal.accts ?? []) {
      const list = links.get(name) ?? []
      if (!list.includes(goal.name ?? '')) list.push(goal.name ?? '')
      links.set(name, list)
    }
  }
  return links
}

export function goalLinkLabel(goalNames: readonly string[] | undefined): string {
  if (!goalNames || goalNames.length === 0) return ''
  if (goalNames.length === 1) return goalNames[0]!
  return `${goalNames[0]} 等 ${goalNames.length} 个目标`
}

export type GoalCheck = { ok: true; body: Omit<GoalBody, 'start_date'> } | { ok: false; message: string }

/** The yuan text in cents; null unless it is a plain decimal above zero that a book can hold. */
export function parseGoalCents(text: string): number | null {
  const yuan = readBookFigure(text)
  const cents = yuan === null ? Number.NaN : Math.round(yuan * 100)
  return isBookCents(cents) && cents > 0 ? cents : null
}

export function parseGoalYear(text: string): number | null {
  const trimmed = text.trim()
  if (!/^\d{4}$/.test(trimmed)) return null
  const year = Number(trimmed)
  return year >= goalYearRange.min && year <= goalYearRange.max ? year : null
}

/** The save checks in their order; the first failing one names the toast. */
export function checkGoalForm(state: GoalFormState): GoalCheck {
  const name = state.editedId > 0 ? state.name : state.customName.trim() || state.preset.trim()
  if (!name) return { ok: false, message: '请选择或填写目标名称' }
  const cents = parseGoalCents(state.amountText)
  if (cents === null) return { ok: false, message: '请输入目标金额' }
  const year = parseGoalYear(state.yearText)
  if (year === null) return { ok: false, message: `计划达成时间请填 ${goalYearRange.min}–${goalYearRange.max} 的年份` }
  if (state.mode === 'pick' && state.picked.length === 0) return { ok: false, message: '请至少勾选一个资产账户' }
  return {
    ok: true,
    body: { name, mode: state.mode, accts: state.mode === 'pick' ? [...state.picked] : [], target_amount_cents: cents, target_date: `${year}-12-31` },
  }
}

export type SameNameOutcome = { kind: 'none' } | { kind: 'refuse' } | { kind: 'update'; id: number }

/**
 * A new goal named like one of the same owner: a goal without a target is
 * taken over (the save updates it), one with a target refuses the save.
 */
export function sameNameGoal(goals: readonly Goal[], name: string, memberId: number, owners: OwnerMap): SameNameOutcome {
  const same = goals.find((g) => g.name === name && toMemberId(owners[String(g.id)]) === memberId)
  if (!same) return { kind: 'none' }
  if (toNumber(same.target_amount_cents) > 0) return { kind: 'refuse' }
  return { kind: 'update', id: toNumber(same.id) }
}

/** A goal saved from a fresh form becomes the home card when it is the family's only goal. */
export function becomesHomeCard(openedOnGoal: boolean, savedId: number, goals: readonly Goal[]): boolean {
  return !openedOnGoal && savedId > 0 && goals.every((g) => toNumber(g.id) === savedId)
}

/**
 * Goals pick accounts by name: after an account of `ownerId` is renamed,
 * every pick goal of that owner naming the old name gets the new one. The
 * bodies of the updates, one per goal that changes.
 */
export function goalsFollowingRename(
  goals: readonly Goal[],
  rename: { from: string; to: string; ownerId: number },
  owners: OwnerMap,
): { id: number; body: Omit<GoalBody, 'start_date'> }[] {
  if (rename.from === '' || rename.from === rename.to) return []
  return goals.flatMap((goal) => {
    const id = toNumber(goal.id)
    const accts = goal.accts ?? []
    if (id <= 0 || goal.mode !== 'pick' || !accts.includes(rename.from)) return []
    if (toMemberId(owners[String(goal.id)]) !== rename.ownerId) return []
    const renamed = [...new Set(accts.map((name) => (name === rename.from ? rename.to : name)))]
    return [{
      id,
      body: { name: goal.name ?? '', mode: 'pick' as const, accts: renamed, target_amount_cents: toNumber(goal.target_amount_cents), target_date: goal.target_date ?? '' },
    }]
  })
}

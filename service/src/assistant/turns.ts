/*
 * Answers one message of the assistant's conversation and records both sides of it. A text is
 * tried in a fixed order: as the answer to an open question, as a refused figure, as a reply to a
 * list of funds, as a question about the book, and last as statements to plan. A scan is cut into
 * batches that are planned one after another. Plans go through contentOf, which computes them from
 * a stored source and the current book, and draftPlan, which stores them; the source is kept so
 * that a plan can be computed again. Plans, messages, candidates and id counters live in the state
 * and user of TurnEnv and are changed in place.
 */
import type { Book } from '../family-book/book'
import type { MarketData } from '../family-book/market'
import { addMessage, draftLifetimeMs, planView, scanBatchSize, type AssistantState, type PlanSource, type StoredPlan, type UserAssistant } from './conversation'
import { candidatesCard, fundCandidates, withSecurity, type CandidateItem } from './candidates'
import { accountsFor, planScanUnits, planStatements, type PlanContent, type ScanItem } from './planner'
import { askedSubs, changeResult, inventoryResult, profitResult } from './results'
import { amountIn, readIntent, readStatements, refusedFigure, type AccountStatement, type StatementRefusal } from './statements'

// One turn of the conversation: the user's message is kept, then answered
// with a plan, a result of the book, or a question back.

export interface TurnEnv {
  state: AssistantState
  user: UserAssistant
  userId: number
  book: Book
  market: MarketData
  /**
   * Milliseconds: draftLifetimeMs is added to it to get a draft's expiry.
   */
  now: number
  today: string
}

export interface TurnInput {
  kind: 'text' | 'scan'
  text: string
  request_id: string
  /**
   * Limits a result only when member_scope is 'member', but is passed to the planner whatever the
   * scope.
   */
  member_id: number
  member_scope: 'all' | 'member'
  image_count: number
  scan_units: ScanItem[]
  /** The message this one answers (a candidates message whose pick or better name this is). */
  reply_to_message_id: number | null
}

export const examplesText = '我没看懂要记录哪个账户。可以这样说：“招商银行活期存款 5万”“老婆的支付宝 3000元”“房贷还欠 120万”，也可以问“我有哪些资产”。'
const clarifySuggestions = ['招行卡现在 8 万', '我有哪些资产', '手动录入资产']

/**
 * The answers are kept as pairs and turned into a Map here, so a later answer to the same question
 * source wins over an earlier one.
 */
function contentOf(source: PlanSource, book: Book): PlanContent | null {
  if (source.kind === 'scan') return planScanUnits(book, source.batches[source.current] ?? [], source.member)
  return planStatements(book, { statements: source.statements, member: source.member, answers: new Map(source.answers) })
}

/** Keeps a new draft and its message; the plan it replaces, if any, is superseded. */
export function draftPlan(env: TurnEnv, source: PlanSource, content: PlanContent, requestId: string, replaces?: StoredPlan): StoredPlan {
  // answeredQuestion considers drafts only, so from here on the old plan's questions can no longer
  // be answered.
  if (replaces) replaces.status = 'superseded'
  // A replacement continues the version of the plan it replaces, 2 becoming 3, but gets a new id
  // and a full lifetime from now. Without a plan to replace the version is 1.
  const plan: StoredPlan = {
    id: env.state.next_plan_id++,
    version: (replaces?.version ?? 0) + 1,
    status: 'draft',
    content,
    source,
    request_id: requestId,
    expires_at: env.now + draftLifetimeMs,
    undo_expires_at: null,
  }
  // Appended last, because answeredQuestion takes the end of the list as the newest.
  env.user.plans.push(plan)
  addMessage(env.state, env.user, {
    request_id: requestId,
    role: 'assistant',
    message_type: 'plan',
    payload: JSON.stringify({ text: content.text, plan: planView(plan) }),
    related_type: 'asset_plan',
    related_id: plan.id,
  })
  return plan
}

/** Plans a source again against the book as it is now; null when nothing is left to change. */
export function replan(env: TurnEnv, old: StoredPlan, requestId: string): StoredPlan | null {
  // Uses the stored source, answers included, so the user is not asked again for what was already
  // picked. The old plan ends up superseded on both paths.
  const content = contentOf(old.source, env.book)
  if (!content) {
    old.status = 'superseded'
    say(env, requestId, '这些账户和账上一致，不需要改动。')
    return null
  }
  return draftPlan(env, old.source, content, requestId, old)
}

/**
 * Returns the stored message because securityTurn needs its id to file the candidates under.
 */
function say(env: TurnEnv, requestId: string, text: string, type = 'text', extra: Record<string, unknown> = {}) {
  return addMessage(env.state, env.user, { request_id: requestId, role: 'assistant', message_type: type, payload: JSON.stringify({ text, ...extra }) })
}

/** The open draft that asked the user something, and the option the text picks. */
function answeredQuestion(user: UserAssistant, text: string) {
  // The copy matters: reverse works in place and would reorder the user's plans. Only the newest
  // draft with questions counts; when that is a scan, older text drafts are not looked at.
  const plan = [...user.plans].reverse().find((p) => p.status === 'draft' && p.content.needs_confirmation.length > 0)
  if (!plan || plan.source.kind !== 'text') return null
  for (const question of plan.content.needs_confirmation) {
    // The text must equal an option exactly. If two questions offer the same option, the first one
    // takes the answer, and the next turn can answer the other.
    const choice = question.choices.find((c) => c.option === text)
    if (choice) return { plan, source: plan.source, question, choice }
  }
  return null
}

function resultTurn(env: TurnEnv, input: TurnInput, intent: 'inventory' | 'profit' | 'change') {
  // Null stands for the whole family in the result functions.
  const member = input.member_scope === 'all' ? null : input.member_id
  const taskId = `task-${env.state.next_task_id++}`
  if (intent === 'inventory') {
    const inventory = inventoryResult(env.book, env.market, member, env.today, askedSubs(input.text))
    const text = inventory.matched_count > 0 ? `共 ${inventory.matched_count} 个账户：` : '没有找到这类资产，可以直接告诉我，比如“招商银行活期存款 5万”。'
    say(env, input.request_id, text, 'inventory_result', { inventory })
    return { reply_kind: 'inventory_result', inventory, task_id: taskId }
  }
  if (intent === 'change') {
    const change = changeResult(env.book, member, env.today)
    say(env, input.request_id, '最近一个月的资产变化：', 'change_result', { change })
    return { reply_kind: 'change_result', change, task_id: taskId }
  }
  const profit = profitResult(env.book, member, env.today)
  say(env, input.request_id, '最近一个月的投资盈亏：', 'profit_result', { profit })
  return { reply_kind: 'profit_result', profit, task_id: taskId }
}

/**
 * The user's message is stored before any reply, so the conversation keeps its order. The order of
 * the checks below matters too: an option or a fund label is matched as a whole before its words
 * could be read as a question or a statement.
 */
export function textTurn(env: TurnEnv, input: TurnInput) {
  addMessage(env.state, env.user, { request_id: input.request_id, role: 'user', message_type: 'text', payload: JSON.stringify({ text: input.text }) })
  const answer = answeredQuestion(env.user, input.text)
  if (answer) {
    // A new source with a new answers array, so the plan being replaced keeps the answers it was
    // made from.
    const source = { ...answer.source, answers: [...answer.source.answers, [answer.question.source, answer.choice.asset_id] as [string, number]] }
    const content = contentOf(source, env.book)
    // With nothing to plan, the old draft stays open and the text is read on as an ordinary
    // message.
    if (content) {
      const plan = draftPlan(env, source, content, input.request_id, answer.plan)
      return { reply_kind: 'plan', plan: planView(plan) }
    }
  }
  // One refused figure holds back the whole message: in “支付宝 3000元，招行卡 -5万” the 3000元 is not
  // planned either.
  const refused = refusedFigure(input.text)
  if (refused) return refusalTurn(env, input, refused)
  const pending = input.reply_to_message_id === null ? undefined : env.user.candidates[String(input.reply_to_message_id)]
  if (pending) {
    const picked = pending.items.find((item) => item.label === input.text)
    if (picked) return securityTurn(env, input, withSecurity(pending.statement, picked), pending.member)
    // Not one of the candidates: a better name (or a code) to search, perhaps with the amount again.
    const [restated] = amountIn(input.text)?.withUnit ? readStatements(input.text) : []
    const name = restated?.name ?? input.text
    // A reply with an amount and its unit, such as 5万, replaces the kept amount with 5,000,000
    // cents. Without a unit the whole text is the name, so digits in a fund's name are not taken
    // for money, and the earlier amount stays.
    return securityTurn(env, input, { ...pending.statement, name, amount_cents: restated?.amount_cents ?? pending.statement.amount_cents }, pending.member)
  }
  const intent = readIntent(input.text)
  if (intent) return resultTurn(env, input, intent)
  const statements = readStatements(input.text)
  const [only] = statements
  // The fund search runs for a lone statement only; several statements are planned together
  // without it.
  if (statements.length === 1 && only && needsSecurity(env, only, input.member_id)) return securityTurn(env, input, only, input.member_id)
  return planTurn(env, input, statements, input.member_id)
}

/** The question back for a figure no book can hold or that may not mean what it says. */
export function refusalText({ figure, reason }: StatementRefusal): string {
  if (reason === 'negative') return `“${figure}”是负数，账上的金额要写成正数。要记的是欠款吗？可以说“信用卡还欠 5万”。`
  if (reason === 'exponent') return `“${figure}”这种写法读不准，能写成“3万2”或“32000元”这样的金额吗？`
  // A figure ending in 股 or 份 counts units and has its own limit; what is left is money.
  if (/[股份]$/.test(figure)) return `“${figure}”超出了能记录的数量（要少于 10 亿），是不是多打了几位？`
  return `“${figure}”超出了能记录的金额（要少于 1 万亿元），是不是多打了几位？`
}

function refusalTurn(env: TurnEnv, input: TurnInput, refused: StatementRefusal) {
  say(env, input.request_id, refusalText(refused), 'clarification', { suggestions: clarifySuggestions })
  return { reply_kind: 'clarification', suggestions: clarifySuggestions }
}

/** A new fund the book does not hold yet, named without a code. */
function needsSecurity(env: TurnEnv, statement: AccountStatement, member: number): boolean {
  // A sale of half has no amount, so it never starts a search.
  if (statement.type?.sub !== 'fund' || statement.code || statement.amount_cents === null) return false
  return accountsFor(env.book, statement, member).length === 0
}

/** Plans the fund when one fits the name; else lists the candidates (or none) for the user to pick or reword. */
function securityTurn(env: TurnEnv, input: TurnInput, statement: AccountStatement, member: number) {
  if (statement.code) return planTurn(env, input, [statement], member)
  // The ending 基金 is dropped for the search alone; the card and the reply keep the name as the
  // user gave it.
  const items: CandidateItem[] = fundCandidates(env.market, statement.name.replace(/基金$/, ''))
  const [first] = items
  // A single match is planned without asking; none or several lead to the card.
  if (items.length === 1 && first) return planTurn(env, input, [withSecurity(statement, first)], member)
  const card = candidatesCard(statement.name, items)
  const text = items.length > 0 ? `“${statement.name}”对应多只基金，选一只，或补充名称、代码：` : `没有找到“${statement.name}”，可以换个名称或代码。`
  const message = say(env, input.request_id, text, 'security_candidates', { security_candidates: card })
  // Filed under the id of the message just stored, which textTurn looks up through
  // reply_to_message_id. An empty list is filed as well, so a reworded name still finds the
  // statement and its amount.
  env.user.candidates[String(message.id)] = { statement, member, items }
  return { reply_kind: 'security_candidates', security_candidates: card }
}

function planTurn(env: TurnEnv, input: TurnInput, statements: AccountStatement[], member: number) {
  const source: PlanSource = { kind: 'text', statements, member, answers: [] }
  const content = contentOf(source, env.book)
  if (!content) {
    say(env, input.request_id, examplesText, 'clarification', { suggestions: clarifySuggestions })
    return { reply_kind: 'clarification', suggestions: clarifySuggestions }
  }
  const plan = draftPlan(env, source, content, input.request_id)
  return { reply_kind: 'plan', plan: planView(plan) }
}

export function scanTurn(env: TurnEnv, input: TurnInput) {
  addMessage(env.state, env.user, { request_id: input.request_id, role: 'user', message_type: 'scan', payload: JSON.stringify({ text: '', image_count: input.image_count }) })
  const batches: ScanItem[][] = []
  // The last batch takes the remainder: with a size of 10, 23 units would make batches of 10, 10
  // and 3.
  for (let i = 0; i < input.scan_units.length; i += scanBatchSize) batches.push(input.scan_units.slice(i, i + scanBatchSize))
  if (batches.length === 0) {
    say(env, input.request_id, '截图里没有可以记录的持仓，可以换一张截图，或手动录入。', 'clarification', { suggestions: ['发持仓截图', '手动录入资产'] })
    return { reply_kind: 'clarification' }
  }
  const source: PlanSource = { kind: 'scan', member: input.member_id, batches, current: 0 }
  // Batch 0 exists here, since a scan without units has already returned.
  const plan = draftPlan(env, source, contentOf(source, env.book)!, input.request_id)
  const view = planView(plan)
  return { reply_kind: 'plan', plan: view, ...(view.batch ? { plan_batch: view.batch } : {}) }
}

/** After a batch is confirmed: the plan of the next batch, when one follows. */
export function nextBatchPlan(env: TurnEnv, confirmed: StoredPlan, requestId: string): StoredPlan | null {
  const { source } = confirmed
  // current counts from 0: with three batches, 1 + 1 is below 3 and leads on to the last batch,
  // while 2 + 1 ends the scan.
  if (source.kind !== 'scan' || source.current + 1 >= source.batches.length) return null
  const next: PlanSource = { ...source, current: source.current + 1 }
  // No plan is passed to replace, so the confirmed one keeps its status and the next batch starts
  // at version 1.
  return draftPlan(env, next, contentOf(next, env.book)!, requestId)
}

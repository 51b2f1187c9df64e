/*
 * Drives the asset assistant through its HTTP routes: a message is sent, the plan or result in the
 * reply is checked, and plans are then confirmed, refreshed or undone by id. Outcomes are also
 * read back from the accounts, the conversation and the plan, so a wrong write shows up even
 * behind a good reply. Requests and plan summaries carry money in cents, while plan fields carry
 * formatted yuan text. Steps within a test build on each other through ids taken from earlier
 * replies. A write that reuses a request id is answered from the first outcome, so separate writes
 * need separate ids.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { scanSamplesDir } from '../recognition/samples'
import { ai, api, assistantSession, closeAssistantSessions, conversation } from '../testing/assistant-harness'

// Runs whether the test passed or failed, so a broken expectation does not leave its session open
// for the tests after it.
afterEach(closeAssistantSessions)

/**
 * The first argument is the user id; without it the session belongs to 10001, which the tests that
 * issue a token or read the test state for that id depend on. False as second argument leaves the
 * notice unaccepted.
 */
const setup = assistantSession

describe('status and consent', () => {
  it('asks for consent to the current notice and keeps it once given', async () => {
    const { call, send } = await setup(10001, false)
    const before = await call('GET', `${ai}/status`)
    expect(before.data).toMatchObject({ enabled: true, consent: { required: true }, voice: { enabled: true } })
    expect(before.data.notice).toMatchObject({ version: expect.any(String), title: expect.any(String), content: expect.any(String), privacy_url: expect.stringMatching(/^http/) })
    // Refused before the text is looked at and before the id is remembered, so the blocked send
    // leaves no stored answer behind.
    expect((await send('招商银行活期存款 5万')).code).toBe(40301)
    // Consent is bound to a version: anything but the current one is refused and the user still
    // counts as not having agreed. The next call therefore echoes the version that status
    // returned.
    expect((await call('POST', `${ai}/consent`, { notice_version: 'old' })).code).toBe(40001)
    expect((await call('POST', `${ai}/consent`, { notice_version: before.data.notice.version })).code).toBe(0)
    expect((await call('GET', `${ai}/status`)).data.consent.required).toBe(false)
  })

  it('answers 401 without a session', async () => {
    const { app } = await setup()
    // Injected directly with no authorization header. The sign-in check answers by itself, and the
    // status handler does not run.
    const res = await app.inject({ method: 'GET', url: `${ai}/status` })
    expect(res.statusCode).toBe(401)
  })
})

describe('a text turn', () => {
  it('plans a new bank deposit, applies it on confirm and undoes it', async () => {
    const { call, send, accounts, newest } = await setup()
    const reply = await send('招商银行活期存款 5万')
    expect(reply.data.reply_kind).toBe('plan')
    const plan = reply.data.plan
    // 5万 is 5 × 10,000 yuan, hence ¥50,000.00 here and 5,000,000 cents in the summary below.
    // toMatchObject compares array lengths too, so this also proves a single create with exactly
    // two fields, the account type and the amount.
    expect(plan).toMatchObject({ status: 'draft', version: 1, confirm_enabled: true, sections: { updates: [], creates: [{ operation_type: 'create', name: '招商银行活期存款', fields: [{ after: '储蓄卡' }, { after: '¥50,000.00' }] }] } })
    expect(plan.summary.net_delta_cents).toBe(5_000_000)
    expect(plan.summary.net_after_cents - plan.summary.net_before_cents).toBe(5_000_000)

    // Newest first, so the answer comes before the question it belongs to. Both carry the request
    // id of the send, which ties the two messages of a turn together.
    const [answer, question] = await newest()
    expect(question).toMatchObject({ role: 'user', message_type: 'text', request_id: 'req-1' })
    expect(answer).toMatchObject({ role: 'assistant', message_type: 'plan', related_type: 'asset_plan', related_id: plan.id, request_id: 'req-1' })

    const confirmed = await call('POST', `${ai}/plans/${plan.id}/confirm`, { client_message_id: 'c-1' })
    // toEqual rather than toMatchObject, so the reply must also be free of plan_id and
    // next_batch_error, which confirming can add for scans planned in batches.
    expect(confirmed.data).toEqual({ created_count: 1, updated_count: 0, skipped_count: 0 })
    const created = (await accounts()).find((a) => a.name === '招商银行活期存款')
    expect(created).toMatchObject({ sub: 'bank', amount_cents: 5_000_000, member_id: 0 })
    const applied = (await call('GET', `${ai}/plans/${plan.id}`)).data
    expect(applied).toMatchObject({ status: 'applied', undo_expires_at: expect.any(String) })

    // The clock has not moved since the confirm, so the undo window is still open. The one
    // restored item is the created account, and restoring it means removing it again.
    expect((await call('POST', `${ai}/plans/${plan.id}/undo`, { client_message_id: 'u-1' })).data).toEqual({ restored_count: 1 })
    expect((await accounts()).some((a) => a.name === '招商银行活期存款')).toBe(false)
    expect((await call('GET', `${ai}/plans/${plan.id}`)).data.status).toBe('undone')
  })

  it('updates the one account of the family a bare bank card names, claiming no owner for a relation word', async () => {
    const { call, send, accounts } = await setup()
    const card = (await accounts()).find((a) => a.name === '建设银行储蓄卡')!
    const reply = await send('老公的建行卡现在 4 万')
    // The only field of the update is the amount, 4万 or ¥40,000.00. 老公 (husband) must neither stop
    // the card from matching nor turn up as a change of owner.
    expect(reply.data.plan.sections.updates).toEqual([
      { operation_type: 'update', asset_id: card.id, name: '建设银行储蓄卡', fields: [{ before: expect.any(String), after: '¥40,000.00' }] },
    ])
    await call('POST', `${ai}/plans/${reply.data.plan.id}/confirm`, { client_message_id: 'c-1' })
    expect((await accounts()).find((a) => a.id === card.id)?.amount_cents).toBe(4_000_000)
  })

  it('asks which account when several fit, and plans the option picked', async () => {
    const { call, send, accounts } = await setup()
    // Puts a second bank account whose name contains 储蓄卡 under member 0, so that the word alone no
    // longer settles which account is meant.
    await call('POST', `${api}/users/me/family-assets`, { cat: 'flow', sub: 'bank', name: '工商银行储蓄卡', currency: 'CNY', amount_cents: 100_000, member_id: 0 })
    // An account without member_id counts as member 0. The names stay in the order of the account
    // list, because the options of the question are compared in that order.
    const cards = (await accounts()).filter((a) => a.sub === 'bank' && (a.member_id ?? 0) === 0).map((a) => a.name)
    expect(cards.length).toBeGreaterThan(1)
    const asked = (await send('储蓄卡 5万')).data.plan
    // A plan with an open question can't be confirmed; the confirm route would answer 40905.
    expect(asked.confirm_enabled).toBe(false)
    expect(asked.sections.needs_confirmation).toEqual([{ question: '“储蓄卡 5万”指的是哪个账户？', options: [...cards, '新建账户'] }])
    // The answer is just the text of an option. The amount is not repeated: ¥50,000.00 is carried
    // over from the message that raised the question, and the answered plan becomes version 2 in
    // place of the first.
    const picked = await send(cards[0]!)
    expect(picked.data.plan).toMatchObject({ version: 2, confirm_enabled: true, sections: { needs_confirmation: [], updates: [{ name: cards[0], fields: [{ after: '¥50,000.00' }] }] } })
    expect((await call('GET', `${ai}/plans/${asked.id}`)).data.status).toBe('superseded')
    // No question is waiting any more, so the option text is now read as a message of its own,
    // which gives nothing to plan.
    const fresh = await send('新建账户', {})
    expect(fresh.data.reply_kind).toBe('clarification')
  })

  it('says what it can read when it cannot read the message', async () => {
    const { send, newest } = await setup()
    expect((await send('今天天气不错')).data.reply_kind).toBe('clarification')
    const [answer] = await newest()
    expect(answer!.message_type).toBe('clarification')
    // The payload is stored as JSON text, so it has to be parsed before its fields can be checked.
    expect(JSON.parse(answer!.payload).suggestions.length).toBeGreaterThan(0)
  })

  // The columns are the message, the reply kind, which is also the type of the stored message, and
  // the key of the result inside its payload.
  it.each([
    ['我有哪些资产', 'inventory_result', 'inventory'],
    ['最近一个月赚了多少', 'profit_result', 'profit'],
    ['最近一个月资产变化', 'change_result', 'change'],
  ])('answers %s with a %s and a task to acknowledge', async (text, kind, field) => {
    const { call, send, newest } = await setup()
    const reply = await send(text)
    expect(reply.data).toMatchObject({ reply_kind: kind, task_id: expect.any(String) })
    const [answer] = await newest()
    expect(answer!.message_type).toBe(kind)
    expect(JSON.parse(answer!.payload)[field]).toBeTypeOf('object')
    // Uses the id of the send again on purpose. Deliveries do not go through the once-per-id
    // check, so an id that already has an answer is accepted here instead of being refused with
    // 40906.
    expect((await call('POST', `${ai}/tasks/${reply.data.task_id}/delivery`, { client_message_id: 'req-1', status: 'delivered' })).code).toBe(0)
  })
})

describe('the list of accounts', () => {
  it.each([
    ['我有哪些资产', 'all', null],
    ['我有哪些基金', 'member', 'fund'],
  ])('%s lists the %s accounts of the scope, of the type asked', async (text, scope, sub) => {
    const { send, accounts } = await setup()
    // Works out the expected accounts from the account list itself: scope all takes the whole
    // family, member only the accounts of member 0, and a null sub means no filter by type.
    const mine = (await accounts()).filter((a) => (scope === 'all' || (a.member_id ?? 0) === 0) && (sub === null || a.sub === sub))
    const inventory = (await send(text, { member_scope: scope })).data.inventory
    expect(inventory).toMatchObject({ scope, matched_count: mine.length, truncated: false })
    const listed = inventory.groups.flatMap((g: { accounts: { asset_id: number }[] }) => g.accounts.map((a) => a.asset_id))
    // Grouping changes the order, so both sides are sorted before comparing. The default sort
    // orders numbers as text, which does no harm because both sides get the same treatment; a
    // missing or doubled account still fails.
    expect(listed.sort()).toEqual(mine.map((a) => a.id).sort())
  })
})

describe('request ids', () => {
  it('answers a repeated send once, and refuses the id with other content', async () => {
    const { call, newest } = await setup()
    // Written out in full rather than sent with the helper, because the test needs the same id on
    // two requests.
    const body = { kind: 'text', text: '招商银行活期存款 5万', client_message_id: 'same', member_id: 0, member_scope: 'member' }
    const first = await call('POST', `${ai}/messages`, body)
    const again = await call('POST', `${ai}/messages`, body)
    expect(again.data).toEqual(first.data)
    // One question and one answer: the repeat was served from the stored reply and added no
    // messages.
    expect(await newest()).toHaveLength(2)
    // The text is part of what is remembered with the id, so the same id with another text is a
    // conflict, not a repeat.
    expect((await call('POST', `${ai}/messages`, { ...body, text: '房贷还欠 120万' })).code).toBe(40906)
  })

  it('confirms once for a repeated confirm', async () => {
    const { call, send, accounts } = await setup()
    const plan = (await send('招商银行活期存款 5万')).data.plan
    await call('POST', `${ai}/plans/${plan.id}/confirm`, { client_message_id: 'c-1' })
    // The plan is already applied, so running the confirm again would answer 40905. Code 0 shows
    // that the stored reply is found before the plan's status is checked.
    expect((await call('POST', `${ai}/plans/${plan.id}/confirm`, { client_message_id: 'c-1' })).code).toBe(0)
    expect((await accounts()).filter((a) => a.name === '招商银行活期存款')).toHaveLength(1)
    // A new id is not a repeat, so the handler really runs, finds an applied plan and refuses.
    expect((await call('POST', `${ai}/plans/${plan.id}/confirm`, { client_message_id: 'c-2' })).code).toBe(40905)
  })
})

describe('the life of a plan', () => {
  it('expires a draft after 30 minutes; a re-check makes a new version', async () => {
    const { call, send, clock } = await setup()
    const plan = (await send('招商银行活期存款 5万')).data.plan
    // Exactly 30 minutes, or 1,800,000 ms, so a draft is already expired at the limit and not just
    // after it. Nothing runs in the background: the next request of the user marks the plan, here
    // the read that follows.
    clock.advance(30 * 60 * 1000)
    expect((await call('GET', `${ai}/plans/${plan.id}`)).data.status).toBe('expired')
    expect((await call('POST', `${ai}/plans/${plan.id}/confirm`, { client_message_id: 'c-1' })).code).toBe(40905)
    // The id in the reply is that of a new plan; the expired one keeps its own id and becomes
    // superseded, as the last line checks. No request id is needed for this call.
    const refreshed = await call('POST', `${ai}/plans/${plan.id}/refresh`)
    const next = (await call('GET', `${ai}/plans/${refreshed.data.plan_id}`)).data
    expect(next).toMatchObject({ status: 'draft', version: 2 })
    expect((await call('GET', `${ai}/plans/${plan.id}`)).data.status).toBe('superseded')
  })

  it('refuses an undo after its window', async () => {
    const { call, send, clock } = await setup()
    const plan = (await send('招商银行活期存款 5万')).data.plan
    await call('POST', `${ai}/plans/${plan.id}/confirm`, { client_message_id: 'c-1' })
    // An undo is refused once its deadline is equal to or earlier than the current time, so
    // landing exactly on the end of the window is already too late.
    clock.advance(24 * 60 * 60 * 1000)
    expect((await call('POST', `${ai}/plans/${plan.id}/undo`, { client_message_id: 'u-1' })).code).toBe(40905)
  })

  it('answers 40904 and plans again when the account changed since the plan was made', async () => {
    const { call, send, accounts } = await setup()
    const card = (await accounts()).find((a) => a.name === '建设银行储蓄卡')!
    const plan = (await send('老公的建行卡 4万')).data.plan
    const edited = { cat: 'flow', sub: 'bank', name: card.name, currency: 'CNY', amount_cents: 123_400, member_id: 1 }
    // Goes through the ordinary family-assets route, so the book changes without the assistant
    // knowing. The plan still rests on the amounts it was made from, which is what the confirm has
    // to notice.
    expect((await call('POST', `${api}/users/me/family-assets`, { ...edited })).code).toBe(0)
    expect((await call('POST', `${ai}/plans/${plan.id}/confirm`, { client_message_id: 'c-1' })).code).toBe(40904)
    // The 40904 reply does not name the new plan, so the test route is used to list the user's
    // plans. There are two: the stale one, superseded, and its replacement as a draft of version
    // 2.
    const plans = (await call('GET', `/__test/assistant?userId=10001`)).data.plans
    expect(plans.map((p: { status: string; version: number }) => [p.status, p.version])).toEqual([
      ['superseded', 1],
      ['draft', 2],
    ])
  })
})

describe('the conversation', () => {
  it('pages newest first with a cursor and forgets everything on clear', async () => {
    const { call, send } = await setup()
    // Each send stores a question and an answer, so 12 sends give 24 messages: a full page of 20
    // and a rest of 4.
    for (let i = 1; i <= 12; i++) await send(`第${i}句`)
    const first = (await call('GET', `${conversation}?limit=20`)).data
    expect(first.items).toHaveLength(20)
    expect(first.has_more).toBe(true)
    const ids = first.items.map((m: { id: number }) => m.id)
    // Checks the order by comparing with a copy sorted downwards; the spread matters because sort
    // would otherwise reorder ids itself and the check would pass for any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    const older = (await call('GET', `${conversation}?cursor=${first.next_cursor}&limit=20`)).data
    // A next_cursor of 0 marks the end. The route reads cursor 0 as no cursor, so a client must
    // stop on has_more instead of following it, or it would start over at the newest page.
    expect(older).toMatchObject({ has_more: false, next_cursor: 0 })
    expect(older.items).toHaveLength(4)
    // The newest message of the second page is older than the oldest of the first, so the pages
    // neither overlap nor swap order.
    expect(Math.max(...older.items.map((m: { id: number }) => m.id))).toBeLessThan(Math.min(...ids))
    await call('DELETE', conversation)
    expect((await call('GET', `${conversation}?limit=20`)).data).toEqual({ items: [], has_more: false, next_cursor: 0 })
  })
})

describe('statements of other kinds', () => {
  it('halves a holding that was half sold', async () => {
    const { call, send, accounts } = await setup()
    // Quantities are decimal strings, not numbers, which is why they go through Number below.
    const stock = (await accounts()).find((a) => a.name === '贵州茅台')! as { id: number; amount_cents: number; quantity?: string }
    const plan = (await send('茅台卖了一半')).data.plan
    expect(plan.sections.updates).toEqual([expect.objectContaining({ asset_id: stock.id, name: '贵州茅台' })])
    // The amount left is half, rounded to a whole cent, and the delta is that minus the old
    // amount. With 101 cents, 50.5 rounds to 51 and the delta is -50.
    expect(plan.summary.net_delta_cents).toBe(Math.round(stock.amount_cents / 2) - stock.amount_cents)
    await call('POST', `${ai}/plans/${plan.id}/confirm`, { client_message_id: 'c-1' })
    const after = (await accounts()).find((a) => a.id === stock.id) as { quantity?: string }
    // Confirming must halve the units as well as the amount, or the holding would no longer match
    // its own value.
    expect(Number(after.quantity)).toBe(Number(stock.quantity) / 2)
  })

  it('creates a loan for a user who has none, counted against the net worth', async () => {
    const { send } = await setup(10003)
    const plan = (await send('车贷还欠 8万')).data.plan
    // The field shows the debt as a positive amount, ¥80,000.00 for 8万; only the summary gives it
    // a minus sign, -8,000,000 cents.
    expect(plan.sections.creates).toEqual([expect.objectContaining({ name: '车贷', fields: [{ after: '贷款' }, { after: '¥80,000.00' }] })])
    expect(plan.summary.net_delta_cents).toBe(-8_000_000)
  })
})

/**
 * Wraps a recognised row as the app submits it. The planner is handed only the item, but row_ids
 * still count when a repeated request is compared with the first.
 */
const unit = (i: number, item: object) => ({ row_ids: [`0:${i}`], item })

describe('a scan turn', () => {
  it('plans updates of the holdings it matches and creates for the rest', async () => {
    const { call, accounts } = await setup()
    const fund = (await accounts()).find((a) => a.name === '易方达蓝筹精选混合')!
    // The first unit is a held fund worth 100_00 cents (¥100) more than the book says, so it is an
    // update and not unchanged. The second matches no holding and has no code, so it has to be
    // created from its name.
    const reply = await call('POST', `${ai}/messages`, {
      kind: 'scan',
      text: '',
      image_count: 2,
      client_message_id: 'scan-1',
      member_id: 0,
      member_scope: 'member',
      scan_units: [
        unit(0, { name: '易方达蓝筹精选混合', cat: 'inv', sub: 'fund', code: '005827', amount_cents: fund.amount_cents + 100_00, shares: '12,000.00' }),
        unit(1, { name: '中欧医疗健康混合A', cat: 'inv', sub: 'fund', code: '', amount_cents: 421_860 }),
      ],
    })
    expect(reply.data.reply_kind).toBe('plan')
    // Two units fit in one batch, and a plan that was not split carries no batch information.
    expect(reply.data.plan.batch).toBeUndefined()
    expect(reply.data.plan.sections.updates.map((o: { asset_id: number }) => o.asset_id)).toEqual([fund.id])
    expect(reply.data.plan.sections.creates.map((o: { name: string }) => o.name)).toEqual(['中欧医疗健康混合A'])
    // Index 1, because the newest message at index 0 is the assistant's answer. Its payload keeps
    // the text and the image count but not the submitted units.
    const user = (await call('GET', `${conversation}?limit=20`)).data.items[1]
    expect(user).toMatchObject({ role: 'user', message_type: 'scan', request_id: 'scan-1' })
    expect(JSON.parse(user.payload)).toEqual({ text: '', image_count: 2 })
    expect((await call('POST', `${ai}/plans/${reply.data.plan.id}/confirm`, { client_message_id: 'c-1' })).data).toMatchObject({ created_count: 1, updated_count: 1 })
  })

  it('skips a unit whose amount no book can hold and keeps no unit count past its bound', async () => {
    const { call, accounts } = await setup(10003)
    // 1e22 cents lies far beyond the integers a number can hold exactly (about 9e15), and 25 nines
    // is a unit count close to 1e25. The first unit must drop out whole; the second must stay,
    // without its absurd count.
    const units = [
      unit(0, { name: '理财产品1号', cat: 'inv', sub: 'wealth', amount_cents: 1e22 }),
      unit(1, { name: '中欧医疗健康混合A', cat: 'inv', sub: 'fund', code: '003095', amount_cents: 421_860, shares: '9'.repeat(25) }),
    ]
    const plan = (await call('POST', `${ai}/messages`, { kind: 'scan', text: '', image_count: 1, scan_units: units, client_message_id: 's-1', member_id: 0, member_scope: 'member' })).data.plan
    expect(plan.sections.creates.map((o: { name: string }) => o.name)).toEqual(['中欧医疗健康混合A'])
    expect(plan.summary.net_delta_cents).toBe(421_860)
    await call('POST', `${ai}/plans/${plan.id}/confirm`, { client_message_id: 'c-1' })
    const fund = (await accounts()).find((a) => a.name === '中欧医疗健康混合A')!
    expect(Number(fund.quantity)).toBeLessThan(1e9)
    // The saved amount may differ from the planned 421,860 cents by less than 100 cents, so it is
    // compared with a tolerance and not exactly.
    expect(Math.abs(fund.amount_cents - 421_860)).toBeLessThan(100)
  })

  it('plans the rows of two recognised sample screenshots, and confirming saves them', async () => {
    const { app, call, accounts } = await setup()
    // The upload below is multipart and is injected by hand, so it needs a token of its own.
    const token = app.serviceContext.auth.issueToken(10001)
    const rows: object[] = []
    for (const file of ['fund-app-holdings.png', 'broker-holdings.png']) {
      const boundary = '----qm-scan'
      // The line breaks must be CRLF, and the blank line ends the part's headers. The image is
      // joined as bytes, since passing a PNG through a string would damage it.
      const head = Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${file}"\r\nContent-Type: image/png\r\n\r\n`)
      const payload = Buffer.concat([head, readFileSync(join(scanSamplesDir, file)), Buffer.from(`\r\n--${boundary}--\r\n`)])
      const res = await app.inject({ method: 'POST', url: `${api}/users/me/family-assets/recognize`, payload, headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` } })
      rows.push(...(res.json() as { data: { items: object[] } }).data.items)
    }
    const before = (await accounts()).length
    const reply = (await call('POST', `${ai}/messages`, { kind: 'scan', text: '', image_count: 2, scan_units: rows.map((item, i) => unit(i, item)), client_message_id: 'scan-2', member_id: 0, member_scope: 'member' })).data
    const { updates, creates, same } = reply.plan.sections
    // Every recognised row must land in exactly one of the three sections; a dropped or doubled
    // row would break the sum.
    expect(updates.length + creates.length + same.length).toBe(rows.length)
    expect(updates.map((o: { name: string }) => o.name)).toEqual(expect.arrayContaining(['易方达蓝筹精选混合']))
    // The broker's screenshot is priced as the market: the held 苹果 is unchanged.
    expect(same.map((o: { name: string }) => o.name)).toEqual(expect.arrayContaining(['苹果']))
    const confirmed = (await call('POST', `${ai}/plans/${reply.plan.id}/confirm`, { client_message_id: 'c-2' })).data
    expect(confirmed).toMatchObject({ skipped_count: 0, created_count: creates.length })
    // Updates and unchanged rows add no accounts, so the list grows only by the creates.
    expect((await accounts()).length).toBe(before + creates.length)
  })

  it('plans a large submission batch by batch, and makes a batch again on retry', async () => {
    const { call } = await setup(10003)
    // 25 units with distinct names are split into 20 and 5. Amounts run from ¥1,000 to ¥25,000.
    const units = Array.from({ length: 25 }, (_, i) => unit(i, { name: `理财产品${i + 1}号`, cat: 'inv', sub: 'wealth', amount_cents: (i + 1) * 100_000 }))
    const first = (await call('POST', `${ai}/messages`, { kind: 'scan', text: '', image_count: 3, scan_units: units, client_message_id: 's-1', member_id: 0, member_scope: 'member' })).data
    expect(first.plan.batch).toEqual({ current: 1, total: 2, current_units: 20 })
    expect(first.plan_batch).toEqual(first.plan.batch)

    // The first batch is still a draft, so the retry makes that same batch again as version 2
    // instead of moving on to the second.
    const retried = (await call('POST', `${ai}/scan-batch/retry`, { client_message_id: 'r-1' })).data
    const again = (await call('GET', `${ai}/plans/${retried.plan_id}`)).data
    expect(again).toMatchObject({ version: 2, status: 'draft', batch: { current: 1, total: 2 } })
    expect((await call('GET', `${ai}/plans/${first.plan.id}`)).data.status).toBe('superseded')

    // Confirms the remade plan, not the first, which is superseded by now. Saving batch one
    // prepares batch two at once and returns its id as plan_id.
    const confirmed = (await call('POST', `${ai}/plans/${again.id}/confirm`, { client_message_id: 'c-1' })).data
    expect(confirmed).toMatchObject({ created_count: 20, plan_id: expect.any(Number) })
    const second = (await call('GET', `${ai}/plans/${confirmed.plan_id}`)).data
    expect(second).toMatchObject({ status: 'draft', batch: { current: 2, total: 2, current_units: 5 } })
    expect(second.sections.creates).toHaveLength(5)
  })

  it('answers a batch whose successor could not be prepared with its text, and prepares it on retry', async () => {
    const { app, call } = await setup(10003)
    // 21 units is the smallest submission that needs a second batch, leaving one unit for it.
    const units = Array.from({ length: 21 }, (_, i) => unit(i, { name: `理财产品${i + 1}号`, cat: 'inv', sub: 'wealth', amount_cents: 100_000 }))
    const first = (await call('POST', `${ai}/messages`, { kind: 'scan', text: '', image_count: 3, scan_units: units, client_message_id: 's-1', member_id: 0, member_scope: 'member' })).data
    // Has to be set before the confirm, which uses the message up.
    await app.inject({ method: 'POST', url: '/__test/assistant/next-batch-error', payload: { message: '下一批整理失败，请重新生成本批' } })
    const confirmed = (await call('POST', `${ai}/plans/${first.plan.id}/confirm`, { client_message_id: 'c-1' })).data
    // The 20 accounts are saved all the same; only the successor is missing, so the error text
    // stands in place of plan_id.
    expect(confirmed).toEqual({ created_count: 20, updated_count: 0, skipped_count: 0, next_batch_error: '下一批整理失败，请重新生成本批' })
    // The latest batch is applied this time, so the same route prepares the following batch
    // instead of remaking the current one.
    const retried = (await call('POST', `${ai}/scan-batch/retry`, { client_message_id: 'r-1' })).data
    expect((await call('GET', `${ai}/plans/${retried.plan_id}`)).data).toMatchObject({ status: 'draft', batch: { current: 2, total: 2, current_units: 1 } })
  })
})

/**
 * Builds the multipart body by hand, a format field followed by the recording, and returns it with
 * the header that names its boundary. The bytes are joined untouched, so an empty buffer still
 * gives a well-formed form with an empty audio part.
 */
function audioForm(bytes: Buffer) {
  const boundary = '----qm-audio'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="format"\r\n\r\nmp3\r\n--${boundary}\r\nContent-Disposition: form-data; name="audio"; filename="rec.mp3"\r\nContent-Type: audio/mpeg\r\n\r\n`
  return { payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

describe('transcription', () => {
  // Merges the HTTP status into the parsed reply so that one match can check both it and the code.
  // A null token leaves the authorization header out altogether.
  async function transcribe(app: FastifyInstance, token: string | null, bytes: Buffer) {
    const form = audioForm(bytes)
    const res = await app.inject({ method: 'POST', url: `${ai}/transcribe`, payload: form.payload, headers: { ...form.headers, ...(token ? { authorization: `Bearer ${token}` } : {}) } })
    return Object.assign(res.json(), { status: res.statusCode })
  }

  it('hears the text a test sets for the next recording, then the default sample', async () => {
    const { app } = await setup()
    const token = app.serviceContext.auth.issueToken(10001)
    await app.inject({ method: 'POST', url: '/__test/assistant/transcription', payload: { text: '老婆的支付宝 3000元' } })
    // The bytes are not real audio; the route only asks that they are not empty. The first
    // recording uses up the queued text, so the second falls back to the default.
    expect((await transcribe(app, token, Buffer.from('ID3 audio'))).data).toEqual({ text: '老婆的支付宝 3000元' })
    expect((await transcribe(app, token, Buffer.from('ID3 audio'))).data).toEqual({ text: '招商银行活期存款 5万' })
  })

  // Columns: label, signed in or not, the recording, the HTTP status and the reply code. A refusal
  // by the assistant still travels with HTTP 200, while a missing session shows in both.
  it.each([
    ['an empty recording', true, Buffer.alloc(0), 200, 40001],
    ['no session', false, Buffer.from('ID3'), 401, 401],
  ])('answers %s with %s', async (_, signedIn, bytes, status, code) => {
    const { app } = await setup()
    const token = signedIn ? app.serviceContext.auth.issueToken(10001) : null
    expect(await transcribe(app, token, bytes)).toMatchObject({ status, code })
  })
})

describe('a new fund named without a code', () => {
  // A label is the fund's name with its code in full-width brackets, and that same text is sent
  // back to pick it.
  const labels = (reply: { data: { security_candidates: { items: { label: string }[] } } }) => reply.data.security_candidates.items.map((i) => i.label)

  it('lists the funds that fit and plans the one picked in answer', async () => {
    const { call, send, newest, accounts } = await setup(10003)
    const listed = await send('沪深300基金 2万')
    expect(listed.data.reply_kind).toBe('security_candidates')
    expect(labels(listed)).toEqual(['沪深300ETF（510300）', '天弘沪深300ETF联接A（000961）'])
    const [card] = await newest()
    expect(card).toMatchObject({ role: 'assistant', message_type: 'security_candidates' })
    // The reply id ties the answer to the card. The created account is named without the code,
    // which is saved separately as instrument_code.
    const picked = await send('沪深300ETF（510300）', { reply_to_message_id: card!.id })
    expect(picked.data.plan.sections.creates).toEqual([expect.objectContaining({ name: '沪深300ETF' })])
    await call('POST', `${ai}/plans/${picked.data.plan.id}/confirm`, { client_message_id: 'c-1' })
    expect((await accounts()).find((a) => a.name === '沪深300ETF')).toMatchObject({ instrument_code: expect.stringContaining('510300') })
  })

  // Every answer replies to the same card, listed for 沪深300基金 2万. Most give no amount, so it must
  // come from that first message; repeating 2万 must leave it at ¥20,000.00 and not add to it.
  it.each([
    ['a better name that fits one fund plans it', '天弘沪深300', 'plan'],
    ['a code plans its fund', '510300', 'plan'],
    ['a better name with the amount again plans it', '天弘沪深300 2万', 'plan'],
    ['a name that fits none lists none', '不存在的基金', 'security_candidates'],
  ])('%s', async (_, text, kind) => {
    const { send, newest } = await setup(10003)
    await send('沪深300基金 2万')
    const [card] = await newest()
    const answer = await send(text, { reply_to_message_id: card!.id })
    expect(answer.data.reply_kind).toBe(kind)
    // A name that fits nothing produces another candidates card, empty this time, rather than a
    // plan or an error.
    if (kind === 'plan') expect(answer.data.plan.sections.creates[0].fields).toEqual([{ after: '基金' }, { after: '¥20,000.00' }])
    else expect(answer.data.security_candidates).toMatchObject({ status: 'empty', items: [] })
  })
})

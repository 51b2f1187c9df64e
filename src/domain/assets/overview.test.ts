/*
 * Checks the rules behind the assets overview: which accounts a scope covers, the headline amount,
 * the category rows, the detail line under an account and goal progress. The scope tests, and some
 * of the category and goal tests, draw on one shared book of six accounts, so changing an amount
 * or owner there moves expected totals in several places. Amounts go in as integer cents and come
 * out as yuan text. Relative labels such as 今日 and 昨天 depend on the clock that is frozen before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FamilyAsset, FamilyAssetSummary } from './records'
import type { Goal } from './goal-records'
import { accountDetailLine, buildCategoryRows, categoryToday } from './overview-rows'
import { buildOwnerLookup, isIntroShown, isMemberWithoutAccounts, parsePastDay, scopeAccounts, scopedSummary } from './book-scope'
import { fitHeroAmount, heroFootText, heroLabel, heroTimeLabel, heroValue, heroValueKnown } from './hero'
import { goalsInScope, progressWidth } from './goals-in-scope'
import { setAssetOwner } from './owner-maps'

beforeEach(() => {
  // Replaces Date alone, so timers and promises keep running for real. The month argument counts
  // from 0, making this 28 December 2026 at 10:00 local time; the expected day labels are worked
  // out from that day.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2026, 11, 28, 10, 0, 0))
})
afterEach(() => vi.useRealTimers())

/**
 * Member 1 owns a live stock, a fund, a loan and an insurance policy; member 0 owns the bank card
 * and the house. The policy has a coverage and a premium but no amount, so it adds nothing to the
 * asset totals.
 */
const book: FamilyAsset[] = [
  { id: 1, cat: 'flow', sub: 'bank', name: '工资卡', amount_cents: 500_000, member_id: 0 },
  { id: 2, cat: 'inv', sub: 'stock', name: '腾讯', amount_cents: 300_000, today_pl_cents: 1_200, is_live: true, member_id: 1 },
  { id: 3, cat: 'inv', sub: 'fund', name: '沪深300', amount_cents: 200_000, today_pl_cents: -500, instrument_code: 'FUND.110020', member_id: 1 },
  { id: 4, cat: 'debt', sub: 'loan', name: '房贷', amount_cents: 100_000, member_id: 1 },
  { id: 5, cat: 'ins', sub: 'crit', name: '重疾险', ins_coverage_cents: 50_000_000, ins_premium_cents: 600_000, member_id: 1 },
  { id: 6, cat: 'fix', sub: 'house', name: '自住房', amount_cents: 1_000_000, member_id: 0 },
]
/**
 * Agrees with the book: 500,000 + 300,000 + 200,000 + 1,000,000 cents of assets, less the 100,000
 * loan. It carries no today_pl_cents and no insurance block, which the member summary has to build
 * from the accounts.
 */
const service: FamilyAssetSummary = { total_assets_cents: 2_000_000, total_debt_cents: 100_000, net_worth_cents: 1_900_000, value_updated_at: '2026-12-27 21:05:00' }

describe('member scope', () => {
  it('keeps the service summary for the family and sums a member from its accounts', () => {
    // Identity, not equality: the family scope must hand back the service's own object rather than
    // a recomputed copy.
    expect(scopedSummary('all', book, service)).toBe(service)
    const member = scopedSummary(1, scopeAccounts(book, 1), service)
    // Assets are 300,000 + 200,000, and the loan brings the net to 400,000. Today's result is
    // 1,200 − 500 = 700, so the fund counts here although categoryToday leaves funds out. The
    // update time is taken over from the service.
    expect(member).toMatchObject({
      total_assets_cents: 500_000,
      total_debt_cents: 100_000,
      net_worth_cents: 400_000,
      insurance: { count: 1, total_coverage_cents: 50_000_000, annual_premium_cents: 600_000 },
      today_pl_cents: 700,
      value_updated_at: service.value_updated_at,
    })
    // No investment with a number: today's result stays null, not 0.
    expect(scopedSummary(0, scopeAccounts(book, 0), service)?.today_pl_cents).toBeNull()
  })

  it('looks up owners of loaded accounts first, the phone map for deleted ones', () => {
    // The fallback answers 3 for id 99 and 0 for the rest. Ids 2 and 6 are in the book, so their
    // member_id decides; 99 and 100 are not, so the fallback does.
    const ownerOf = buildOwnerLookup(book, (id) => (id === 99 ? 3 : 0))
    expect([ownerOf(2), ownerOf(6), ownerOf(99), ownerOf(100)]).toEqual([1, 0, 3, 0])
    // Account 77 is not in the book, and this lookup gets no fallback of its own, so the answer
    // has to come from the stored owner map written here.
    setAssetOwner(77, 2)
    expect(buildOwnerLookup(book)(77)).toBe(2)
  })

  // Signed out, the intro shows whatever the other values are. Signed in, it needs a finished
  // load, an empty book and the family scope, so it neither flashes up during loading nor appears
  // for a single member.
  it.each([
    [{ signedIn: false, loading: true, accountCount: 3, scope: 'all' as const }, true],
    [{ signedIn: true, loading: true, accountCount: 0, scope: 'all' as const }, false],
    [{ signedIn: true, loading: false, accountCount: 0, scope: 'all' as const }, true],
    [{ signedIn: true, loading: false, accountCount: 0, scope: 2 }, false],
    [{ signedIn: true, loading: false, accountCount: 4, scope: 'all' as const }, false],
  ])('intro shown for %o: %s', (state, shown) => {
    expect(isIntroShown(state)).toBe(shown)
  })

  it('a member without accounts is one no account of the book belongs to', () => {
    expect([isMemberWithoutAccounts('all', []), isMemberWithoutAccounts(1, book), isMemberWithoutAccounts(4, book)]).toEqual([false, false, true])
  })

  // The second argument is today, which is itself refused: the day must lie strictly before it.
  // Surrounding blanks are trimmed, and 2026-02-30 gives null instead of rolling over into March
  // as a Date would.
  it.each([
    ['2026-12-27', '2026-12-27'],
    [' 2026-01-05 ', '2026-01-05'],
    ['2026-12-28', null],
    ['2027-01-01', null],
    ['2026-02-30', null],
    ['2026-13-01', null],
    ['20261227', null],
    ['', null],
    [undefined, null],
  ])('day query %s → %s', (value, day) => {
    expect(parsePastDay(value, '2026-12-28')).toBe(day)
  })
})

describe('hero', () => {
  it.each([
    ['assets', 2_000_000],
    ['debt', 100_000],
    ['net', 1_900_000],
  ] as const)('value of %s', (metric, cents) => {
    expect(heroValue(service, metric)).toBe(cents)
    expect(heroValue(null, metric)).toBe(0)
  })

  // A missing summary counts as known, while a summary that lacks the figure, or has null in it,
  // does not. A total of 0 is a real figure, so a plain truthiness test would break the first
  // case.
  it.each([
    ['a total it could compute', { total_assets_cents: 0 }, true],
    ['no summary yet', null, true],
    ['a summary without the total', { total_debt_cents: 5 }, false],
    ['a total of null', { total_assets_cents: null as unknown as number }, false],
  ])('knows the total for %s: %o', (_case, summary, known) => {
    expect(heroValueKnown(summary, 'assets')).toBe(known)
  })

  it('labels the family or the member', () => {
    expect(heroLabel('all', '全部', 'net')).toBe('家庭净资产')
    expect(heroLabel(2, '妈妈', 'assets')).toBe('妈妈的资产')
    expect(heroLabel(2, '妈妈', 'debt')).toBe('妈妈的负债')
  })

  // A time later than today still reads 今日, as 29 December shows against a clock on the 28th. Both
  // a blank and a T may separate date and time, and unreadable text gives an empty label.
  it.each([
    ['2026-12-28 08:03:00', '今日 08:03'],
    ['2026-12-29 01:00:00', '今日 01:00'],
    ['2026-12-27 23:59:00', '昨天 23:59'],
    ['2026-12-01T09:30:00', '12月1日 09:30'],
    ['garbage', ''],
  ])('time label of %s is %s', (value, label) => {
    expect(heroTimeLabel(value)).toBe(label)
  })

  it('foot line with and without a time', () => {
    expect(heroFootText('2026-12-27 21:05:00')).toBe('投资类资产行情已更新 · 昨天 21:05')
    expect(heroFootText(null)).toBe('投资类资产行情已更新')
  })

  // The size scales by inner width over text width and is held between 10 and 36: 36 × 300 / 400 =
  // 27, 20 × 300 / 100 = 60 is cut to 36, and 36 × 300 / 3000 = 3.6 is raised to 10. A width of 0
  // gives null, as there is nothing to measure against.
  it.each([
    [36, 300, 200, 36],
    [36, 300, 400, 27],
    [20, 300, 100, 36],
    [36, 300, 3000, 10],
    [36, 0, 200, null],
    [36, 300, 0, null],
  ])('fitHeroAmount(%d px, inner %d, text %d) = %s', (current, inner, text, size) => {
    expect(fitHeroAmount(current, inner, text)).toBe(size)
  })
})

describe('category rows', () => {
  it('sums categories in balance order, debt with a minus, and hides amounts', () => {
    const rows = buildCategoryRows(book, true)
    // The order is that of the categories, not of the amounts, and the insurance policy gets no
    // row. The debt's sign is U+2212, not a hyphen, so text comparisons must use the same
    // character.
    expect(rows.map((r) => [r.key, r.amountText])).toEqual([
      ['flow', '5,000'],
      ['inv', '5,000'],
      ['fix', '10,000'],
      ['debt', '\u22121,000'],
    ])
    expect(buildCategoryRows(book, false)[0]!.amountText).toBe('****')
  })

  // The slice holds the stock with 1,200 and the fund with −500; a result of 700 would mean the
  // fund had slipped in. With nothing to count the answer is null, which keeps "no figure" apart
  // from a result of 0.
  it.each([
    ['a stock counts, a fund does not', book.slice(1, 3), 1_200],
    ['funds only: none', [book[2]!], null],
    ['a portfolio does not count', [{ cat: 'inv', instrument_code: 'COMBO.E001', today_pl_cents: 900 }], null],
    ['a missing number does not count', [{ cat: 'inv', sub: 'wealth', today_pl_cents: null }], null],
  ])('today of inv: %s', (_, accounts, today) => {
    expect(categoryToday('inv', accounts as FamilyAsset[])).toBe(today)
  })

  it('a category of funds only shows the latest update date instead', () => {
    const funds: FamilyAsset[] = [
      { id: 7, cat: 'inv', sub: 'fund', name: 'A', amount_cents: 1, instrument_code: 'fund.1', nav_as_of: '2026-12-24', value_updated_at: '2026-12-28 09:00:00' },
      { id: 8, cat: 'inv', sub: 'fund', name: 'B', amount_cents: 1, instrument_code: 'FUND.2', nav_as_of: '2026-12-26' },
    ]
    const [row] = buildCategoryRows(funds, true)
    // The later nav date wins, 26 over 24 December. Fund A's value_updated_at of today is ignored;
    // otherwise the row would read 今日.
    expect([row!.timeText, row!.tone]).toEqual(['12月26日', null])
    expect(buildCategoryRows([{ cat: 'flow', value_updated_at: '2026-12-28 07:00:00' }], true)[0]!.timeText).toBe('今日')
  })
})

describe('accountDetailLine', () => {
  // Flattens each part to "text/tone" so that a case can state wording and colour in one string.
  const line = (account: FamilyAsset, visible = true) => accountDetailLine(account, visible).map((p) => `${p.text}/${p.tone}`)
  // last_nav_pct_bp is in hundredths of a percent, so −45 reads −0.45%. A portfolio shows its
  // update date rather than its creation date. A live holding created today without a result still
  // shows +0.00, but muted.
  it.each([
    ['portfolio', { instrument_code: 'COMBO.E1', created_at: '2026-01-01', value_updated_at: '2026-12-20 10:00:00' }, ['12月20日/muted']],
    ['money fund', { fund_type: 'money', instrument_code: 'FUND.1', created_at: '2026-03-04' }, ['3月4日/muted']],
    ['fund without nav changed today', { instrument_code: 'FUND.1', today_action: 'update', created_at: '2026-03-04' }, ['今日修改/muted']],
    ['fund without nav', { instrument_code: 'FUND.1', created_at: '2026-03-04' }, ['3月4日/muted']],
    ['fund with a falling nav', { instrument_code: 'FUND.1', nav_as_of: '2026-12-26', last_nav_pct_bp: -45 }, ['12月26日净值/muted', '\u22120.45%/down']],
    ['fund with a rising nav', { instrument_code: 'FUND.1', nav_as_of: '2026-12-26', last_nav_pct_bp: 123 }, ['12月26日净值/muted', '+1.23%/up']],
    ['fund, flat nav', { instrument_code: 'FUND.1', nav_as_of: '2026-12-26', last_nav_pct_bp: 0 }, ['12月26日净值/muted', '+0.00%/default']],
    ['live stock', { is_live: true, today_pl_cents: -2_050 }, ['\u221220.50/down']],
    ['live, created today', { is_live: true, today_action: 'create' }, ['今日新建/muted', '+0.00/muted']],
    ['plain account', { created_at: '2026-12-28 09:00:00', value_updated_at: '2026-12-28 09:00:00' }, ['今日新建/muted']],
  ])('%s', (_, account, parts) => {
    expect(line(account as FamilyAsset)).toEqual(parts)
  })

  it('masks the profit of a live holding while hidden', () => {
    // The tone stays "up" while the amount is masked, so the colour still tells a gain from a
    // loss.
    expect(line({ is_live: true, today_pl_cents: 100 }, false)).toEqual(['****/up'])
  })
})

describe('goals in scope', () => {
  // Adds a debt and a policy to the card and the house of member 0, so that a goal which wrongly
  // counted either would miss its expected figure.
  const mine = scopeAccounts(book, 0).concat([
    { id: 9, cat: 'debt', name: '信用卡', amount_cents: 200_000, member_id: 0 },
    { id: 10, cat: 'ins', name: '意外险', amount_cents: 9_999_999, member_id: 0 },
  ])
  const goals: Goal[] = [
    { id: 1, mode: 'pick', accts: ['工资卡', '意外险', '信用卡'], target_amount_cents: 1_000_000, progress: { current_cents: 1, goal_pct: 1, time_pct: 40 } },
    { id: 2, mode: 'net', target_amount_cents: 650_000 },
    { id: 3, target_amount_cents: 0 },
    { id: 4, mode: 'pick', accts: ['早已删掉的卡'], target_amount_cents: 100 },
  ]

  it('the family sees the service progress; another member sees none', () => {
    expect(goalsInScope(goals, 'all', mine)).toEqual(goals)
    expect(goalsInScope(goals, 2, mine)).toEqual([])
  })

  it('我 sees progress from the accounts of 我 (insurance and debts never picked)', () => {
    const progress = goalsInScope(goals, 0, mine).map((g) => [g.progress?.current_cents, g.progress?.goal_pct])
    // Goal 1 counts the card alone: 500,000 of 1,000,000 is 50 %. Goal 2 takes 1,500,000 of assets
    // less the 200,000 debt, and its 200 % is not capped. Goal 3 has no mode and uses the assets;
    // its target of 0 leaves the percentage undefined instead of dividing by zero. Goal 4 names an
    // account that no longer exists and gets 0.
    expect(progress).toEqual([
      [500_000, 50],
      [1_300_000, 200],
      [1_500_000, undefined],
      [0, 0],
    ])
    // The time share is kept from the service's progress, while the amount and goal percentage
    // beside it are recomputed.
    expect(goalsInScope(goals, 0, mine)[0]!.progress?.time_pct).toBe(40)
  })

  // The width is clamped to 0–100 %, which matters because a goal percentage can go past 100.
  it.each([
    [-5, '0%'],
    [37.5, '37.5%'],
    [999.9, '100%'],
    [undefined, '0%'],
  ])('progress bar of %s is %s wide', (pct, width) => {
    expect(progressWidth(pct)).toBe(width)
  })
})

/*
 * Checks that plain Chinese messages become cents, account statements or question intents, and
 * that figures which must not be planned come back as refusals. The tables pair a message with
 * what is expected of it, so a new phrasing is one more row. The readers take nothing but the
 * text, so the cases need no book, no setup and no order.
 */
import { describe, expect, it } from 'vitest'
import { amountIn, readIntent, readStatements, refusedFigure } from './statements'

describe('amounts', () => {
  // Yuan become cents by a factor of 100: 1.5万 is 15,000 yuan, so 1,500,000. The 300 in 沪深300ETF
  // belongs to the name and must not be taken for money.
  it.each<[string, number | null]>([
    ['5万', 5_000_000],
    ['8 万…', 8_000_000],
    ['1.5万', 1_500_000],
    ['3000元', 300_000],
    ['3000', 300_000],
    ['两万', 2_000_000],
    ['十五万元', 15_000_000],
    ['三千块', 300_000],
    ['沪深300ETF 2万', 2_000_000],
    ['沪深300ETF', null],
    ['卖了一半', null],
  ])('%s is %s cents', (text, cents) => {
    expect(amountIn(text)?.cents ?? null).toBe(cents)
  })
})

describe('readStatements', () => {
  it.each([
    ['招商银行活期存款 5万', { relation: null, name: '招商银行活期存款', institution: '招商银行', descriptor: '活期', type: { cat: 'flow', sub: 'bank', kid: null }, amount_cents: 5_000_000 }],
    ['招行卡现在 8 万…', { name: '招商银行卡', institution: '招商银行', descriptor: '', type: { cat: 'flow', sub: 'bank', kid: null }, amount_cents: 8_000_000 }],
    ['老婆的支付宝 3000元', { relation: '老婆', name: '支付宝', institution: '支付宝', type: { cat: 'flow', sub: 'wallet', kid: '支付宝' }, amount_cents: 300_000 }],
    ['房贷还欠 120万', { name: '房贷', type: { cat: 'debt', sub: 'loan', kid: '房贷' }, amount_cents: 120_000_000 }],
    ['易方达蓝筹精选混合有 3万', { name: '易方达蓝筹精选混合', type: { cat: 'inv', sub: 'fund', kid: null }, amount_cents: 3_000_000 }],
    ['茅台卖了一半', { name: '茅台', type: null, amount_cents: null, sale: 'half' }],
    ['我老婆在工商银行有个定期10万', { relation: '老婆', name: '工商银行定期', institution: '工商银行', descriptor: '定期', amount_cents: 10_000_000 }],
    ['把微信零钱改为800', { relation: null, name: '微信钱包', type: { cat: 'flow', sub: 'wallet', kid: '微信钱包' }, amount_cents: 80_000 }],
    ['上个月借给同事小李3000', { name: '借给小李', descriptor: '小李', type: { cat: 'rec', sub: 'recv', kid: null }, amount_cents: 300_000 }],
    ['刚买了5000的中证500', { name: '中证500', type: { cat: 'inv', sub: 'fund', kid: null }, amount_cents: 500_000, adds: true }],
    ['苹果又买了10股', { name: '苹果', amount_cents: null, shares: '10', adds: true }],
    ['建行的卡现在是三千元', { name: '建设银行卡', institution: '建设银行', descriptor: '', amount_cents: 300_000 }],
  ])('%s', (text, expected) => {
    // The one-element array also proves that the message was not split into several pieces;
    // objectContaining lets a row name just the fields it is about.
    expect(readStatements(text)).toEqual([expect.objectContaining(expected)])
  })

  it('reads one statement per piece and skips pieces without an amount', () => {
    const read = readStatements('招行卡 8万，老公的微信 500元；你好')
    // 你好 is a piece of its own, holds no figure and so leaves no entry.
    expect(read.map((s) => [s.name, s.relation, s.amount_cents])).toEqual([
      ['招商银行卡', null, 8_000_000],
      ['微信', '老公', 50_000],
    ])
  })

  it('asks back about the first figure it must not plan, and plans none of it', () => {
    expect(refusedFigure('支付宝 3000元，招行卡 -5万')).toEqual({ source: '招行卡 -5万', figure: '-5万', reason: 'negative' })
    // The refused piece is filtered out of the statements too, so a caller that skips
    // refusedFigure gets nothing to plan from it.
    expect(readStatements('招行卡 -5万')).toEqual([])
    expect(refusedFigure('支付宝 3000元')).toBeNull()
  })

  it('reads no statement from a question', () => {
    expect(readStatements('我有哪些资产')).toEqual([])
  })
})

describe('readIntent', () => {
  it.each([
    ['我有哪些资产', 'inventory'],
    ['我有哪些基金', 'inventory'],
    ['最近一个月赚了多少', 'profit'],
    ['最近一个月资产变化', 'change'],
    ['招行卡现在 8 万', null],
    ['你好', null],
  ])('%s: %s', (text, intent) => {
    // An amount rules out an intent before the patterns are tried, so these rows also show that 一
    // in 一个月 is not read as one.
    expect(readIntent(text)).toBe(intent)
  })
})

/*
 * Fixes which notice a scan row gets and when it counts as complete. A row passes through ordered
 * checks: quotability first, then missing identification for types with a live quote, then the
 * service's remarks. The first one that applies decides, and a row that passes them all has no
 * notice and is counted.
 */
import { describe, expect, it } from 'vitest'
import { countCompleteRows, getScanRowNotice, isScanRowComplete } from './scan-notice'
import type { ScanRow } from './scan-row'

describe('getScanRowNotice', () => {
  // CRYPTO.USDT loses its prefix and then its USDT ending, which leaves no coin, so "off" wins. A
  // count of -2 is treated as unknown and the text drops the number. Gold passes with a kind and a
  // blank code, so just its shares are missing. Remarks containing 三级 are skipped, which lets 金额模糊
  // through.
  it.each<[string, ScanRow | null, ReturnType<typeof getScanRowNotice>]>([
    ['no row', null, null],
    ['a USDT code without a kid', { sub: 'crypto', code: 'CRYPTO.USDT', shares: '1' }, { level: 'off', text: '暂无行情 · 金额不会自动更新' }],
    ['an unquoted coin, shares blank', { sub: 'crypto', kid: 'TON' }, { level: 'off', text: '暂无行情 · 金额不会自动更新' }],
    ['fund with candidates', { sub: 'fund', code_match_status: 'candidates', code_candidate_count: 3 }, { level: 'note', text: '找到 3 个候选，点击选择' }],
    ['fund with a bad count', { sub: 'fund', code_match_status: 'candidates', code_candidate_count: -2 }, { level: 'note', text: '找到候选，点击选择' }],
    ['stock without a code', { sub: 'stock', kid: '港股', shares: '100' }, { level: 'note', text: '未识别匹配代码，点击修改' }],
    ['metal without kind', { sub: 'metal' }, { level: 'note', text: '未识别品种，点击修改' }],
    ['crypto whose kid gives the coin', { sub: 'crypto', kid: 'BTC' }, { level: 'note', text: '未识别份额，将按净值估算，点击修改' }],
    ['gold without shares', { sub: 'metal', kid: '黄金', code: '' }, { level: 'note', text: '未识别份额，将按净值估算，点击修改' }],
    ['a complete fund', { sub: 'fund', code: '005827', shares: '10', warnings: ['三级缺失'] }, null],
    ['a remark of the service', { sub: 'bank', warnings: ['三级缺失', '金额模糊'] }, { level: 'warn', text: '金额模糊' }],
    ['a plain bank row', { sub: 'bank', name: '招行' }, null],
  ])('%s', (_, row, notice) => {
    expect(getScanRowNotice(row)).toEqual(notice)
  })

  it('counts only rows without a notice', () => {
    const rows: ScanRow[] = [{ sub: 'bank' }, { sub: 'fund' }, { sub: 'cash', warnings: ['x'] }, { sub: 'fund', code: '1', shares: '2' }]
    // The fund fails for its missing code and the cash row for its remark, so 2 of 4 remain.
    expect(rows.map(isScanRowComplete)).toEqual([true, false, false, true])
    expect(countCompleteRows(rows)).toBe(2)
  })
})

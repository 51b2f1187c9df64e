import { describe, expect, it } from 'vitest'
import { scanTypeLabel } from './scan-widgets'

describe('scanTypeLabel', () => {
  it.each([
    ['fund', '基金'],
    ['wallet', '网络账户'],
    // types outside the card's own short list take the catalogue's names
    ['loan', '贷款'],
    ['crit', '重疾险'],
    ['wealth', '银行理财'],
    ['bank', '储蓄卡'],
    ['no-such-type', 'no-such-type'],
    [undefined, ''],
  ])('%s reads %s', (sub, label) => {
    expect(scanTypeLabel(sub)).toBe(label)
  })
})

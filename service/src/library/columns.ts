import type { ColumnRecord } from './records'

// The nine columns. Course columns get their structure when the seed has
// numbered their lessons.
export const columnTable: Omit<ColumnRecord, 'structure'>[] = [
  { key: 'long-termism', title: '穿越万重山', description: '长期主义者的投资笔记：穿越牛熊，看清周期里不变的东西。' },
  { key: 'daily-ref', title: '每日内参', description: '每个交易日早间一份简报，三分钟读懂昨夜今晨的市场与政策。' },
  { key: 'weekend-preview', title: '周末前瞻', description: '周末读一读：下周要发生的事、值得留意的数据和可以提前做的准备。' },
  { key: 'month-meet', title: '每月私享会', description: '每月一次的会员私享会文字稿，投研团队与你聊家庭资产的大问题。' },
  { key: 'research', title: '市场观察', description: '用数据看市场：估值、资金、利率和行业的深度观察。' },
  { key: 'licaipeizhi', title: '家庭理财配置课', description: '十六节课搭好家庭资产的四个账户：活钱、稳钱、长钱和保障。' },
  { key: 'daily', title: '澄石第一课', description: '从零开始的理财第一课：记账、储蓄、复利与风险，一天一课。' },
  { key: 'fund', title: '新手买基第一课', description: '第一次买基金之前该知道的事：类型、费用、定投和挑选方法。' },
  { key: 'quillmere', title: '澄石配置白皮书', description: '澄石投研团队的年度配置白皮书，分章节解读大类资产的配置思路。' },
].map((c) => ({ ...c, cover_image: `/quillmere/media/library/cover-${c.key}.svg` }))

export const courseColumnKeys = ['daily', 'licaipeizhi']

/** The key a column goes by; the old name of the monthly meeting still works. */
export function normalizeColumnKey(key: unknown): string {
  const trimmed = typeof key === 'string' ? key.trim() : ''
  return trimmed === 'monthly-meet' ? 'month-meet' : trimmed
}

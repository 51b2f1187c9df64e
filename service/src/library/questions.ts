// Community questions as users asked them: "asker|text|photos". The asker is
// a seeded user id, or a name for readers who are not seeded users; the
// last two of user 10001 are still under review (one of them rejected).

export interface QuestionSeed {
  asker: number | string
  text: string
  images: string[]
  review?: { status: 'pending' | 'rejected'; reason: string }
}

const photo = (name: string) => `/quillmere/media/library/photo-${name}.svg`

export const questionSeeds: QuestionSeed[] = [
  { asker: '理财小白阿杰', text: '刚工作一年，每月能存 3000 元，应该先存应急金还是先开始定投？', images: [] },
  { asker: '周末爸爸', text: '这只混合基金一年跌了 12%，要不要割肉换一只？截图如下。', images: [photo('fund-page')] },
  { asker: 10003, text: '房贷还剩 236 期，利率 4.1%，手里有 20 万闲钱，提前还款划算吗？', images: [photo('loan'), photo('statement')] },
  { asker: '小鹿妈妈', text: '给孩子准备教育金，十年后用，买什么比较合适？', images: [] },
  { asker: '阿宽', text: '百万医疗险每年 368 元，保额够吗？还需要再买重疾险吗？', images: [photo('policy')] },
  { asker: '退休的老刘', text: '退休金每月 6000 元，存款 80 万，还适合买基金吗？', images: [] },
  { asker: 10001, text: '家里三口人，每月账单大概八千多，应急金留多少合适？', images: [photo('bill')] },
  { asker: '打工人小王', text: '信用卡分期显示的手续费是 0.6%，实际年化利率是多少？', images: [] },
  { asker: '晴天', text: '理财到期了 5 万，是续存定期还是买债券基金？', images: [photo('statement')] },
  { asker: '木子', text: '记账坚持了三个月，发现外卖占了支出的三成，有什么好办法？', images: [photo('notebook'), photo('bill'), photo('fund-page')] },
  { asker: '海边的猫', text: '指数基金和 ETF 到底有什么区别？新手应该选哪个？', images: [] },
  { asker: '老张', text: '黄金涨了这么多，现在还能买吗？', images: [] },
  { asker: 10003, text: '港股的估值这么低，适合长期定投吗？每月投多少合适？', images: [] },
  { asker: '一颗柠檬', text: '年终奖到手 4 万元，想一次性买入指数基金，还是分批更好？', images: [photo('statement')] },
  { asker: 10001, text: '想给父母配一份保险，六十岁还能买哪些？', images: [photo('policy')], review: { status: 'pending', reason: '' } },
  { asker: 10001, text: '有没有稳赚不赔的理财群可以推荐？', images: [], review: { status: 'rejected', reason: '内容涉及推荐理财群，不符合社区规范' } },
]

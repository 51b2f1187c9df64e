// The synthetic records of the growth scenarios, in the shapes the stand-in
// answers (the records of src/domain/: feed, assets and assistant
// records.ts). Each is made from its index alone, so every run serves
// the same data. The app's types are not imported: their modules reach the
// app's path aliases, which the bench's compiler settings do not have.

type ArticleCard = Record<string, unknown> & { id: number; like_count: number }
type Comment = Record<string, unknown> & { id: number }
type FamilyAsset = Record<string, unknown> & { id: number; amount_cents: number }
type AiMessage = Record<string, unknown> & { id: number }

const picture = '/quillmere/media/library/photo-statement.svg'
const authors = ['一颗柠檬', '周末爸爸', '林晓雯', '投研团队', '稳稳的幸福', '小鹿理财']
const columns = [
  { key: 'asset-allocation', title: '资产配置' },
  { key: 'family-finance', title: '家庭理财' },
  { key: '', title: '' },
]

/** The title of card `i`: shows its number, so a scenario can wait for a given card. */
export const cardTitle = (i: number, topic: string) => `${topic}第${i + 1}篇：长期持有的几点体会`

/**
 * Card `i` of a list of articles and questions. `topic` leads the title of
 * even cards; odd cards name `otherTopic` instead, so a longer keyword moves
 * them from the title matches to the body mentions.
 */
export function articleCard(i: number, topic: string, otherTopic: string): ArticleCard {
  const column = columns[i % columns.length]!
  const question = column.key === ''
  return {
    id: 900_000 + i,
    post_type: question ? 'question' : 'article',
    title: cardTitle(i, i % 2 === 0 ? topic : otherTopic),
    excerpt: `每月定额买入，市场下跌时份额更多。这是第${i + 1}篇的摘要，讲讲怎样坚持。`,
    column_key: column.key,
    column_title: column.title,
    publish_date: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
    cover_image: '',
    images: i % 3 === 0 ? [picture] : [],
    author_name: authors[i % authors.length]!,
    author_avatar: '',
    role: '',
    is_team_member: false,
    review_status: '',
    review_reason: '',
    like_count: 10 + (i % 90),
    collect_count: i % 40,
    comment_count: i % 7,
    likers: [],
    comment_preview: [],
    liked: false,
    collected: false,
  }
}

/** A paged list reply: page 1 holds the first `held` cards, every later page the next 20. */
export function cardPage(held: number, page: number, make: (i: number) => ArticleCard, pageSize = 20) {
  const from = page <= 1 ? 0 : held + (page - 2) * pageSize
  const count = page <= 1 ? held : pageSize
  const total = held + 10 * pageSize
  const items = Array.from({ length: count }, (_, k) => make(from + k))
  return { items, total, has_more: from + count < total }
}

/** The marker that opens paragraph `i` of a generated body. */
export const paragraphMark = (i: number) => `【第${i + 1}段】`
export const bodyEndMark = '【全文完】'

/** An article body of about `bytes` bytes of UTF-8: paragraphs, with a heading, a quote and a list now and then. */
export function articleBody(bytes: number): string {
  const parts: string[] = []
  let size = 0
  for (let i = 0; size < bytes; i++) {
    let html = `<p>${paragraphMark(i)}定投的好处在于纪律：每月固定一天、固定金额买入，<strong>不必猜测市场的高低</strong>。下跌时同样的钱买到更多份额，上涨时账户的市值随之增长，长期下来成本被摊平。</p>`
    if (i % 12 === 5) html += `<h2>第${i + 1}节 何时开始</h2>`
    if (i % 12 === 8) html += '<blockquote><p>先留够三到六个月的开支，再谈投资。</p></blockquote>'
    if (i % 12 === 11) html += '<ul><li>设定金额</li><li>选好日期</li><li>坚持执行</li></ul>'
    parts.push(html)
    size += Buffer.byteLength(html)
  }
  parts.push(`<p>${bodyEndMark}</p>`)
  return parts.join('')
}

/** The marker text of comment `i`. */
export const commentMark = (i: number) => `〔评论${i + 1}〕`

/** One reply chain: comment 0 is a top comment, every later one answers the one before it. */
export function replyChain(count: number): Comment[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 800_000 + i,
    reply_comment_id: i === 0 ? null : 800_000 + i - 1,
    nickname: authors[i % authors.length]!,
    avatar_url: '',
    is_team_member: false,
    created_at: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 19:${String(i % 60).padStart(2, '0')}:00`,
    content: `${commentMark(i)}同意楼上，分批买入心里更踏实。`,
    images: [],
  }))
}

/** The name of generated account `i`. */
export const accountName = (i: number) => `活期账户${i + 1}号`

/** `count` cash accounts of the category 流动资金, spread over the family members 0 to 3. */
export function cashAccounts(count: number): FamilyAsset[] {
  return Array.from({ length: count }, (_, i) => ({
    id: 700_000 + i,
    cat: 'flow',
    sub: i % 4 === 0 ? 'cash' : 'bank',
    kid: null,
    name: accountName(i),
    currency: 'CNY',
    amount_cents: 100_000 + ((i * 7_919) % 5_000_000),
    amount_original_cents: null,
    quantity: null,
    cost_price: null,
    instrument_code: null,
    is_live: false,
    today_pl_cents: null,
    value_updated_at: '2026-12-27T19:00:00+08:00',
    created_at: '2025-12-29T19:00:00+08:00',
    member_id: i % 4,
  }))
}

/** The conversation of `count` messages, oldest first: questions of the user and the assistant's plain answers. */
export function conversation(count: number): AiMessage[] {
  return Array.from({ length: count }, (_, i) => {
    const user = i % 2 === 0
    const text = user ? `第${i + 1}条：招商银行活期存款加 ${(i % 9) + 1} 千` : `第${i + 1}条：好的，已记下。还有其他变化吗？`
    return { id: 600_000 + i, request_id: `bench-${Math.floor(i / 2)}`, role: user ? 'user' : 'assistant', message_type: 'text', status: 'done', payload: JSON.stringify({ text }) }
  })
}

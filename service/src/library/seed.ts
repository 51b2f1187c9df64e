import { readFileSync } from 'node:fs'
import { fixturesDir } from '../fixtures'
import type { UserRecord } from '../users'
import { columnTable, courseColumnKeys } from './columns'
import { questionSeeds } from './questions'
import type { ColumnRecord, PostRecord } from './records'
import { excerptOf, generatedBody, parseTopic, type Topic } from './seed-bodies'
import { briefingThemes, courseLessons, topicsByColumn } from './topics'

// The library as it stands on every start: about 150 articles of the nine
// columns (most generated from the topic table, a few written out in full)
// and the community's questions. Everything follows from the tables, so the
// same ids, dates and counts come out on every run.

export const firstArticleId = 2901
export const firstQuestionId = 3101

interface WrittenArticle {
  id: number
  column_key: string
  title: string
  excerpt: string
  file: string
}

// Written in full (service/fixtures/library/): 3001 holds every block kind;
// the inbox's seeded messages point at 3012 and 2987.
const written: WrittenArticle[] = [
  { id: 3001, column_key: 'quillmere', title: '一张图看懂家庭资产的四个账户', excerpt: '要花的钱、保命的钱、稳的钱和长的钱：白皮书导读，一张图看懂家庭资产的分法。', file: 'four-accounts' },
  { id: 3012, column_key: 'long-termism', title: '应急金到底该留多少', excerpt: '应急金的多少，和收入的稳定程度有关。一个简单的算法，帮你算出自己家的数字。', file: 'emergency-fund' },
  { id: 2987, column_key: 'fund', title: '定投最怕的是中途停掉', excerpt: '下跌时停止定投，恰好错过了摊低成本的阶段。三个办法帮你坚持下去。', file: 'keep-investing' },
  { id: 2950, column_key: 'month-meet', title: '私享会实录：利率下行时代的稳健收益', excerpt: '存款利率还会降吗？债券基金适合我吗？本月私享会的问答整理。', file: 'month-meet-qa' },
  { id: 3040, column_key: 'research', title: '降息周期里，家庭资产怎么调', excerpt: '存款、债券和股票，降息周期里三类资产分别该怎么看。', file: 'rate-cut-watch' },
]

// The charts of the library and what each shows, with the topics it fits:
// an article gets the first chart whose words its title or subject holds,
// and no chart when none does, so a picture never contradicts its article.
const charts: { src: string; caption: string; fits: RegExp }[] = [
  { src: 'chart-insurance', caption: '家庭保障缺口自查', fits: /保险|保障|保单/ },
  { src: 'chart-fees', caption: '费率差别在十年里的影响', fits: /费用|费率/ },
  { src: 'chart-drawdown', caption: '主要指数的历史最大回撤', fits: /回撤|大跌|浮亏|套牢|止损/ },
  { src: 'chart-compound', caption: '每月定投 1000 元的资产曲线', fits: /定投|复利|咖啡|第一只基金/ },
  { src: 'chart-holding', caption: '持有时间越长，正收益的概率越高', fits: /长期持有|十年前买入/ },
  { src: 'chart-bonds', caption: '债券基金与股票基金的波动', fits: /债券基金|债基|压舱石|稳健/ },
  { src: 'chart-rates', caption: '一年期存款利率走势', fits: /存款利率|存款|大额存单|利率下行/ },
  { src: 'chart-cashflow', caption: '一个家庭一年的现金流', fits: /现金流|记账|资产负债表/ },
  { src: 'chart-savings', caption: '近六年的家庭储蓄率', fits: /储蓄率/ },
  { src: 'chart-allocation', caption: '三笔钱的建议占比', fits: /三笔钱|资产配置|年度配置|目标配置|路线图/ },
]

/** The chart that fits an article, or null. */
export function chartFor(title: string, subject: string): { src: string; caption: string } | null {
  const words = `${title} ${subject}`
  // Pieces on other markets and currencies get no chart of our own deposits.
  if (/汇率|美联储|海外|港股|日元|美股/.test(words)) return null
  const chart = charts.find((c) => c.fits.test(words))
  return chart ? { src: `/quillmere/media/library/${chart.src}.svg`, caption: chart.caption } : null
}

// Each author has an avatar of their own (static/media/avatars/author-*.svg).
const avatar = (name: string) => `/quillmere/media/avatars/author-${name}.svg`
const authors: Record<string, { name: string; role: string; avatar: string }> = {
  'long-termism': { name: '沈知远', role: 'lite', avatar: avatar('shen-zhiyuan') },
  'daily-ref': { name: '澄石编辑部', role: 'system', avatar: avatar('editors') },
  'weekend-preview': { name: '澄石编辑部', role: 'system', avatar: avatar('editors') },
  'month-meet': { name: '澄石投研团队', role: 'ops', avatar: avatar('research') },
  research: { name: '周望舒', role: 'lite', avatar: avatar('zhou-wangshu') },
  licaipeizhi: { name: '澄石投研团队', role: 'ops', avatar: avatar('research') },
  daily: { name: '澄石学堂', role: 'system', avatar: avatar('school') },
  fund: { name: '澄石学堂', role: 'system', avatar: avatar('school') },
  quillmere: { name: '澄石投研团队', role: 'ops', avatar: avatar('research') },
}

// How many dated briefings each briefing column has.
const briefingCounts: Record<string, number> = { 'daily-ref': 26, 'weekend-preview': 14 }

interface Draft {
  column_key: string
  topic: Topic
  /** A briefing's title is its date and headline, known once it has a date. */
  briefing: boolean
}

function seeded(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** Beijing wall-clock text of a moment. */
function beijingTime(ms: number): string {
  const d = new Date(ms + 8 * 3600_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`
}

// The newest article appeared on this morning; each older id 13 hours before
// the next one.
const newestArticleAt = Date.UTC(2026, 11, 25, 0, 30)

function publishedAt(id: number, newestId: number): number {
  return newestArticleAt - (newestId - id) * 13 * 3600_000
}

function drafts(): Draft[] {
  const queues: Draft[][] = []
  for (const [key, lines] of Object.entries(topicsByColumn)) {
    queues.push(lines.map((line) => ({ column_key: key, topic: parseTopic(line), briefing: false })))
  }
  for (const [key, groups] of Object.entries(courseLessons)) {
    queues.push(groups.flatMap((g) => g.lessons.map((line) => ({ column_key: key, topic: parseTopic(line), briefing: false }))))
  }
  for (const [key, themes] of Object.entries(briefingThemes)) {
    const count = briefingCounts[key] ?? themes.length
    queues.push(Array.from({ length: count }, (_, i) => ({ column_key: key, topic: parseTopic(themes[i % themes.length]!), briefing: true })))
  }
  // Round robin over the columns, so that every column has new and old articles.
  const out: Draft[] = []
  for (let round = 0; queues.some((q) => q.length > round); round++) {
    for (const q of queues) if (q[round]) out.push(q[round]!)
  }
  return out
}

function counts(rand: () => number, scale: number) {
  const view_count = Math.round((400 + rand() * 18000) * scale)
  const like_count = Math.round(view_count * (0.01 + rand() * 0.04))
  return {
    view_count,
    like_count,
    collect_count: Math.round(like_count * (0.3 + rand() * 0.8)),
    comment_count: 0,
  }
}

function columnTitle(key: string): string {
  return columnTable.find((c) => c.key === key)?.title ?? ''
}

function readWrittenBody(file: string): string {
  return readFileSync(`${fixturesDir}library/${file}.html`, 'utf8')
}

export function seedArticles(): PostRecord[] {
  const rand = seeded(20261225)
  const writtenIds = new Set(written.map((w) => w.id))
  const all = drafts()
  const ids: number[] = []
  for (let id = firstArticleId; ids.length < all.length; id++) if (!writtenIds.has(id)) ids.push(id)
  const newestId = Math.max(...ids, ...writtenIds)

  const base = (id: number, column_key: string): Omit<PostRecord, 'title' | 'excerpt' | 'body'> => {
    const author = authors[column_key]!
    return {
      id,
      post_type: 'article',
      column_key,
      column_title: columnTitle(column_key),
      category_label: courseColumnKeys.includes(column_key) ? '课程' : '专栏',
      publish_date: beijingTime(publishedAt(id, newestId)),
      cover_image: `/quillmere/media/library/cover-${column_key}.svg`,
      images: [],
      author_name: author.name,
      author_avatar: author.avatar,
      role: author.role,
      is_team_member: true,
      user_id: 0,
      review_status: '',
      review_reason: '',
      ...counts(rand, column_key === 'daily-ref' ? 0.6 : 1),
    }
  }

  const generated = all.map((draft, n): PostRecord => {
    const id = ids[n]!
    const record = base(id, draft.column_key)
    const title = draft.briefing ? `${record.column_title} | ${Number(record.publish_date.slice(5, 7))}月${Number(record.publish_date.slice(8, 10))}日：${draft.topic.title}` : draft.topic.title
    return { ...record, title, excerpt: excerptOf(draft.topic), body: '' }
  })
  const articles = [
    ...generated,
    ...written.map((w): PostRecord => ({ ...base(w.id, w.column_key), title: w.title, excerpt: w.excerpt, body: readWrittenBody(w.file) })),
  ].sort((a, b) => a.id - b.id)

  // Bodies last: each links to a neighbour, which needs every title.
  generated.forEach((record, n) => {
    const draft = all[n]!
    const neighbour = articles[(articles.indexOf(record) + 7) % articles.length]!
    record.body = generatedBody(draft.topic, {
      n,
      columnTitle: record.column_title,
      related: { id: neighbour.id, title: neighbour.title },
      chart: chartFor(draft.topic.title, draft.topic.subject),
    })
  })
  return articles
}

export function seedQuestions(users: UserRecord[]): PostRecord[] {
  const rand = seeded(3101)
  const newestQuestionAt = Date.UTC(2026, 11, 26, 12, 10)
  return questionSeeds.map((q, i): PostRecord => {
    const user = typeof q.asker === 'number' ? users.find((u) => u.id === q.asker) : undefined
    const c = counts(rand, 0.2)
    return {
      id: firstQuestionId + i,
      post_type: 'question',
      title: q.text.length > 20 ? `${q.text.slice(0, 20)}…` : q.text,
      excerpt: q.text,
      body: `<p>${q.text}</p>`,
      column_key: '',
      column_title: '',
      category_label: '提问',
      publish_date: beijingTime(newestQuestionAt - (questionSeeds.length - 1 - i) * 17 * 3600_000),
      cover_image: '',
      images: q.images,
      author_name: user ? user.nickname : String(q.asker),
      author_avatar: user ? user.avatar_url : '',
      role: '',
      is_team_member: false,
      user_id: user ? user.id : 0,
      review_status: q.review?.status ?? '',
      review_reason: q.review?.reason ?? '',
      ...(q.review ? { ...c, view_count: 0, like_count: 0, collect_count: 0 } : c),
    }
  })
}

export function seedColumns(articles: PostRecord[]): ColumnRecord[] {
  return columnTable.map((column) => {
    const groups = courseLessons[column.key]
    if (!groups) return { ...column }
    const lessons = articles.filter((a) => a.column_key === column.key).sort((a, b) => a.id - b.id)
    let next = 0
    const subsections = groups.map((g) => ({ title: g.title, article_ids: g.lessons.map(() => lessons[next++]!.id) }))
    return { ...column, structure: { subsections } }
  })
}

// Paragraph templates of the generated articles. Each body uses the block
// kinds an author of the service writes: headings, paragraphs with links,
// images, quotes, lists, callouts and one-link paragraphs; which of them an
// article gets follows from its position, so every run writes the same text.

export interface Topic {
  title: string
  subject: string
  pointA: string
  pointB: string
}

export interface BodyContext {
  /** Position of the article among the generated ones. */
  n: number
  columnTitle: string
  related: { id: number; title: string }
  /** The chart that fits the article; none when no chart of the library does. */
  chart: { src: string; caption: string } | null
}

export function parseTopic(line: string): Topic {
  const [title = '', subject = '', pointA = '', pointB = ''] = line.split('|')
  return { title, subject, pointA, pointB }
}

const leads = [
  '很多人第一次认真想到{s}，往往是在生活出现变化的时候：换了工作、有了孩子，或者账户里的数字突然变了。',
  '这篇文章想和你聊聊{s}。它听起来有些专业，其实和每个家庭的日常都有关系。',
  '在{c}里，我们常常收到关于{s}的提问。今天把最常见的几个问题放在一起说清楚。',
  '先说结论：{a}下面我们一步一步来看。',
]

const whyHeadings = ['为什么要关心{s}', '{s}的基本逻辑', '先弄清楚一件事', '从一个例子说起']
const howHeadings = ['具体可以怎么做', '三个常见误区', '给你的行动清单', '值得记住的几点']

const listItems = [
  ['先弄清楚这笔钱多久以后要用', '再决定放在哪一类资产里', '最后才是挑选具体的产品'],
  ['不要只看过去一年的收益', '留意最大回撤，问问自己能不能承受', '费用看起来不多，长期差别很大'],
  ['把规则写下来，照着执行', '每半年检查一次，而不是每天盯盘', '遇到大的变化，再重新评估'],
  ['收入稳定的家庭可以多承担一点波动', '有房贷的家庭要留足现金流', '临近用钱的目标要逐步降低风险'],
]

const quotes = [
  ['市场短期是投票机，长期是称重机。'],
  ['投资中最重要的不是你对了多少次，', '而是对的时候赚了多少，错的时候亏了多少。'],
  ['不要把所有鸡蛋放在同一个篮子里。'],
  ['时间是优秀资产的朋友，', '也是平庸资产的敌人。'],
  ['先求不亏，再求收益。'],
]

const externalLinks = [
  ['中国人民银行', 'https://www.pbc.gov.cn/'],
  ['中国证监会投资者保护专栏', 'https://www.csrc.gov.cn/csrc/c100211/common_list.shtml'],
  ['上海证券交易所', 'https://www.sse.com.cn/'],
  ['深圳证券交易所', 'https://www.szse.cn/'],
  ['中国证券投资基金业协会', 'https://www.amac.org.cn/'],
  ['国家统计局最新发布的数据', 'https://www.stats.gov.cn/sj/zxfb/202412/t20241216_1957756.html?channel=quillmere-reading'],
]

function fill(template: string, topic: Topic, ctx: BodyContext): string {
  return template.replaceAll('{s}', topic.subject).replaceAll('{a}', topic.pointA).replaceAll('{c}', ctx.columnTitle)
}

function pick<T>(list: readonly T[], n: number): T {
  return list[n % list.length]!
}

/** Internal links are written in both forms the service uses: the article path and the H5 page. */
function internalHref(id: number, n: number): string {
  return n % 2 === 0 ? `/articles/${id}` : `/quillmere/h5/article-detail?id=${id}`
}

export function generatedBody(topic: Topic, ctx: BodyContext): string {
  const { n, related, chart } = ctx
  const parts: string[] = []
  const p = (html: string) => parts.push(`<p>${html}</p>`)

  p(fill(pick(leads, n), topic, ctx))
  parts.push(`<h2>${fill(pick(whyHeadings, n), topic, ctx)}</h2>`)
  p(`${topic.pointA}想先补一补基础，可以读读<a href="${internalHref(related.id, n)}">《${related.title}》</a>。`)

  if (chart && n % 2 === 0) {
    parts.push(`<p><img src="${chart.src}" alt="${chart.caption}"></p>`)
  } else if (chart) {
    parts.push(`<figure><img src="${chart.src}" alt=""><figcaption>图：${chart.caption}</figcaption></figure>`)
  }
  p(`${topic.pointB}这一点说起来简单，做起来需要<strong>耐心</strong>和<em>纪律</em>。`)

  parts.push(`<h3>${fill(pick(howHeadings, n), topic, ctx)}</h3>`)
  const tag = n % 3 === 0 ? 'ol' : 'ul'
  parts.push(`<${tag}>${pick(listItems, n).map((item) => `<li>${item}</li>`).join('')}</${tag}>`)

  if (n % 3 !== 1) {
    parts.push(`<blockquote>${pick(quotes, n).map((line) => `<p>${line}</p>`).join('')}</blockquote>`)
  }
  if (n % 2 === 1) {
    parts.push(
      `<div class="nei-callout"><span class="nei-callout-label">${n % 4 === 1 ? '划重点' : '小提示'}</span>${topic.pointA}</div>`,
    )
  }

  const [name, href] = pick(externalLinks, n)
  p(`想查看原始资料，可以访问<a href="${href}">${name}</a>的网站，数据更新更及时。`)
  if (n % 4 === 3) parts.push(`<h4>延伸阅读</h4>`)
  if (n % 2 === 0) p(`<a href="${internalHref(related.id, n + 1)}">${related.title}</a>`)
  else p(`<a href="${href}">${name}</a>`)

  p(`以上内容仅供学习参考，不构成投资建议。有问题欢迎在评论区留言，我们会挑选有代表性的问题在${ctx.columnTitle}里回答。`)
  return parts.join('\n')
}

/** The excerpt shown on a card: the first point, cut to a card's length. */
export function excerptOf(topic: Topic): string {
  const text = `${topic.pointA}${topic.pointB}`
  return text.length > 60 ? `${text.slice(0, 58)}……` : text
}

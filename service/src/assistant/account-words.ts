import type { CategoryKey } from '../family-book/vocabulary'

// The words the statement reader knows: banks by their short names, the
// kinds of accounts people name, the owners they mention and the words
// around a name that say nothing about which account it is.

export interface AccountType {
  cat: CategoryKey
  sub: string
  kid: string | null
}

/** Short names written out, so "招行卡" and "招商银行工资卡" meet. */
export const nameAliases: readonly [RegExp, string][] = [
  [/招行/g, '招商银行'],
  [/工行/g, '工商银行'],
  [/建行/g, '建设银行'],
  [/农行/g, '农业银行'],
  [/中行/g, '中国银行'],
  [/交行/g, '交通银行'],
  [/(邮政储蓄|邮储)(银行)?/g, '邮储银行'],
  [/(微信)?零钱(通)?/g, '微信钱包'],
]

export const institutionPattern = /(支付宝|微信|[\u4e00-\u9fa5]{2,4}?银行)/

// Ordered: the first that matches the name decides.
const typeRules: readonly [RegExp, AccountType][] = [
  [/^借给/, { cat: 'rec', sub: 'recv', kid: null }],
  [/房贷/, { cat: 'debt', sub: 'loan', kid: '房贷' }],
  [/车贷/, { cat: 'debt', sub: 'loan', kid: '车贷' }],
  [/(消费贷|信用贷)/, { cat: 'debt', sub: 'loan', kid: '消费贷款' }],
  [/(贷款|借款)/, { cat: 'debt', sub: 'loan', kid: '其他贷款' }],
  [/(信用卡|花呗|白条)/, { cat: 'debt', sub: 'credit', kid: null }],
  [/(余额宝|基金|ETF|LOF|混合|指数|债券|货币|^(沪深|中证|上证|深证|创业板|科创|恒生|国证)\d*$)/i, { cat: 'inv', sub: 'fund', kid: null }],
  [/支付宝/, { cat: 'flow', sub: 'wallet', kid: '支付宝' }],
  [/微信/, { cat: 'flow', sub: 'wallet', kid: '微信钱包' }],
  [/理财/, { cat: 'inv', sub: 'wealth', kid: null }],
  [/(黄金|金条)/, { cat: 'inv', sub: 'metal', kid: '黄金' }],
  [/现金/, { cat: 'flow', sub: 'cash', kid: null }],
  [/(银行|储蓄|活期|定期|存款|工资卡|卡$)/, { cat: 'flow', sub: 'bank', kid: null }],
  [/(房产|住房|房子)/, { cat: 'fix', sub: 'house', kid: null }],
  [/(汽车|车子|^车$)/, { cat: 'fix', sub: 'car', kid: null }],
]

export function accountTypeOf(name: string): AccountType | null {
  for (const [pattern, type] of typeRules) if (pattern.test(name)) return { ...type }
  return null
}

/** Words of a name that only say what kind of account it is ("招商银行储蓄卡" is told apart by nothing more than its bank). */
export const genericWords = /(信用卡|储蓄卡|银行卡|借记卡|账户|存款|卡|房子|房产|住房|现金|车子|汽车)/g

// The owner a statement mentions ("我老婆在工商银行…", "爸妈的定期"); "我"/"我的" is the page's member.
export const relationPattern =
  /(?:我的|我家|我)?(老婆|老公|媳妇|妻子|丈夫|太太|先生|爱人|对象|儿子|女儿|闺女|孩子|宝宝|爸妈|父母|妈妈|爸爸|母亲|父亲|爷爷|奶奶|外公|外婆|姥姥|姥爷|公公|婆婆|岳父|岳母|哥哥|姐姐|弟弟|妹妹)(?:名下|那边|那儿)?的?/

/** "借给同事小李", "小李还欠我": money lent, and to whom. */
export const lentPatterns: readonly RegExp[] = [/借给了?(.+)$/, /^(.+?)(?:还)?(?:欠我|借了我|找我借了?|借走了?)(?:的|钱)?$/]
/** Words for who a person is to the user, dropped from a debtor's name ("同事小李" is 小李). */
export const personRoles = /^(同事|朋友|同学|老同学|邻居|亲戚|室友|发小|客户)/

/** Buying more of a holding or paying more in: the figure adds to the account. */
export const addPattern = /(又买了|又买入|又买|再买了|再买|加仓了?|追加了?|补仓了?|定投了?|买入了?|买了|又存了|又存|再存了|存入了?|转入了?|到账了?|入账了?|进账了?)/
export const halfSalePattern = /(卖了?一半|卖出一半|卖掉一半|减半|卖出了一半).*$/

// Words anywhere in a statement that never name an account.
const anywhereFillers =
  /(存在|存到|存进|放在|放到|现在|目前|如今|眼下|还剩下|还剩|剩下|剩余|一共|总共|共计|合计|大概|大约|差不多|上个月|这个月|上月|本月|今年|去年|今天|昨天|前天|刚刚|刚才|最近|之前|以前|已经|家里|手上|手头|手里|里面|账上|账户里|有一个|有一张|有个|开了一个|开了个|办了一张|办了个|存了|放了|还欠着|还欠|欠着|改成|改为|变成|变为|调成|调为|调整为|更新为|更新成|设为|设成|记为|记成|写成|还有|欠款|待还|应还|本期账单|账单|余额(?!宝))/g
// "建行的卡": 的 before the kind of account says nothing.
const ofBeforeKind = /的(?=卡|账户|定期|活期|信用卡|工资卡|储蓄卡|房贷|车贷|余额宝|零钱|支付宝|微信)/g
const leadingFillers = /^(我们|我家|咱家|我|把|在|给|将|从|的|刚|又|再|还|就|也|都|已|有|是|那个|这个)/
const trailingFillers = /(的|里|上|中|有|是|为|了|还|共|约|欠|剩|着|值|余额|价值|市值|估值|总额|金额|左右|吧|呢|啊|呀|存着|放着)$/
const edgePunctuation = /^[\s…．.。，,：:、！!？?~～“”"'（）()]+|[\s…．.。，,：:、！!？?~～“”"'（）()]+$/gu

/** The name left once every filler around and inside it is gone. */
export function withoutFillers(text: string): string {
  let rest = text.replace(anywhereFillers, '').replace(ofBeforeKind, '').replace(/\s+/g, ' ')
  for (let before = ''; before !== rest; ) {
    before = rest
    rest = rest.replace(edgePunctuation, '').replace(leadingFillers, '').replace(trailingFillers, '')
  }
  return rest.trim()
}

export function writtenOut(name: string): string {
  let full = name
  for (const [pattern, replacement] of nameAliases) full = full.replace(pattern, replacement)
  return full
}

/*
 * Turns a compact table of threads into the comment records that a community starts with, and
 * supplies its first likes and favourites. Each row names its writer by user id or by plain text,
 * its parent by comment id, and its time as minutes back from one fixed moment. seedComments
 * resolves all three against the user list, the team table and beijingTime. The seed functions are
 * handed to defineState in useCommunity, which needs the users slice to exist before the comments
 * are built.
 */
import type { UserRecord } from '../users'
import type { CommentRecord, Reaction } from './records'

// The threads every start begins with. Some run several replies deep; under
// article 3001 one top comment was deleted, so its reply is listed without
// its parent. Readers named by text are not users of the stand-in.

type Writer = number | string

interface CommentSeed {
  id: number
  post: number
  /**
   * A number is looked up in the user list; a string is used directly as the nickname and belongs
   * to no account.
   */
  writer: Writer
  text: string
  /** Minutes before the newest seeded comment. */
  ago: number
  /**
   * Id of the comment being answered, which may itself be a reply; when omitted the record gets
   * null and counts as a top comment.
   */
  to?: number
  images?: string[]
  deleted?: boolean
}

/**
 * Keyed by nickname. Having a key here, not what its value holds, is what sets is_team_member.
 */
const teamWriters: Record<string, string> = {
  投研团队: '/quillmere/media/library/cover-quillmere.svg',
  主理人Ansel: '/quillmere/media/library/cover-quillmere.svg',
  沱沱老师: '',
}

const photo = (name: string) => `/quillmere/media/library/photo-${name}.svg`

/**
 * Ids must stay unique, since replies point at them and nextCommentId continues from the highest:
 * with 6071 last, the first new comment gets 6072. Each reply has a smaller `ago` than its parent,
 * so it sorts after it. Because 6008 is deleted, visibleComments drops it, rootOf stops at 6009,
 * and 6010 is grouped under 6009.
 */
export const commentSeeds: CommentSeed[] = [
  { id: 6001, post: 3001, writer: '周末爸爸', text: '四个账户的比例有没有参考值？我家现在几乎全是活期。', ago: 2900 },
  { id: 6002, post: 3001, writer: '投研团队', to: 6001, text: '可以先留够 3 到 6 个月的开支作为要花的钱，其余再按风险承受能力分到稳的钱和长的钱。', ago: 2870 },
  { id: 6003, post: 3001, writer: 10001, to: 6002, text: '那保命的钱算在开支里吗？', ago: 2500 },
  { id: 6004, post: 3001, writer: '周末爸爸', to: 6003, text: '我理解保费是单独的一块，不占应急金。', ago: 2410 },
  { id: 6005, post: 3001, writer: '主理人Ansel', to: 6004, text: '对，保费按年预留，单独记在保命的钱里。', ago: 2300 },
  { id: 6006, post: 3001, writer: '小鹿妈妈', text: '照着文章画了一张自家的分配表，大家帮我看看？', ago: 1800, images: [photo('notebook')] },
  { id: 6007, post: 3001, writer: 10003, to: 6006, text: '长的钱占比有点高，孩子上学前几年要留足流动性。', ago: 1700 },
  { id: 6008, post: 3001, writer: '阿宽', text: '（该评论已删除）', ago: 1500, deleted: true },
  { id: 6009, post: 3001, writer: '晴天', to: 6008, text: '楼上说的那个群别信，正规机构不会拉群荐股。', ago: 1400 },
  { id: 6010, post: 3001, writer: '木子', to: 6009, text: '同意，转账之前多问一句。', ago: 1300 },
  { id: 6011, post: 3001, writer: '海边的猫', text: '四个账户这个说法第一次见，很好记。', ago: 200 },
  { id: 6021, post: 3012, writer: '打工人小王', text: '收入不稳定的话，是不是要留 12 个月？', ago: 1200 },
  { id: 6022, post: 3012, writer: '沱沱老师', to: 6021, text: '自由职业建议 6 到 12 个月，另外可以分一部分放在随时能取的货币基金里。', ago: 1150 },
  { id: 6023, post: 3012, writer: 10001, text: '按文章的算法，我家要留 5 万左右。', ago: 900 },
  { id: 6031, post: 2987, writer: '一颗柠檬', text: '去年跌的时候停了，现在后悔了。', ago: 800 },
  { id: 6032, post: 2987, writer: 10003, to: 6031, text: '我是设成自动扣款，就不会去想了。', ago: 760 },
  { id: 6041, post: 2950, writer: '退休的老刘', text: '债券基金也会亏钱吗？', ago: 600 },
  { id: 6042, post: 2950, writer: '投研团队', to: 6041, text: '会的，利率上行时债券价格下跌，短期可能出现亏损，持有期长一些更稳。', ago: 580 },
  { id: 6051, post: 3040, writer: '老张', text: '降息了存款利息越来越少，压力好大。', ago: 300 },
  { id: 6061, post: 3103, writer: '投研团队', text: '利率 4.1% 的房贷，提前还款相当于拿到 4.1% 的无风险收益，先确认应急金留足。', ago: 1000 },
  { id: 6062, post: 3103, writer: 10003, to: 6061, text: '应急金留了 8 万，那剩下的 12 万都还掉？', ago: 950 },
  { id: 6063, post: 3103, writer: '投研团队', to: 6062, text: '可以先还一部分，缩短年限比减少月供省的利息更多。', ago: 940 },
  { id: 6071, post: 3102, writer: '理财小白阿杰', text: '一年跌 12% 要看同类基金跌了多少。', ago: 400 },
]

/** The newest seeded comment's moment. */
const newestCommentAt = Date.UTC(2026, 11, 26, 11, 40)

/**
 * visibleComments sorts created_at as text, so each part needs a fixed width; unpadded, hour 9
 * would sort after hour 10.
 */
const pad = (n: number) => String(n).padStart(2, '0')

/** Beijing wall-clock text of a moment, as the library writes its dates. */
export function beijingTime(ms: number): string {
  // Shifting by 8 hours and then reading the UTC fields makes the result independent of the host's
  // time zone. For `ago` 200, 11:40 UTC less 3 h 20 min is 08:20, written as 2026-12-26 16:20:00.
  const d = new Date(ms + 8 * 3600_000)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

export function seedComments(users: UserRecord[]): CommentRecord[] {
  return commentSeeds.map((s): CommentRecord => {
    // A numeric writer missing from the list does not fail: the id becomes the nickname as text,
    // and the record gets user_id 0.
    const user = typeof s.writer === 'number' ? users.find((u) => u.id === s.writer) : undefined
    const name = user ? user.nickname : String(s.writer)
    const teamAvatar = teamWriters[name]
    // The author key has to match the "u" and "n" forms that the visibility rule in useCommunity
    // builds, so one block hides both the comments and the questions of a writer.
    return {
      id: s.id,
      post_id: s.post,
      user_id: user?.id ?? 0,
      author: user ? `u${user.id}` : `n${name}`,
      nickname: name,
      avatar_url: user ? user.avatar_url : (teamAvatar ?? ''),
      is_team_member: teamAvatar !== undefined,
      created_at: beijingTime(newestCommentAt - s.ago * 60_000),
      content: s.text,
      images: s.images ?? [],
      reply_comment_id: s.to ?? null,
      deleted: s.deleted === true,
    }
  })
}

/**
 * A function, so each call yields a new array that can be changed without altering the seed. Order
 * counts: the likers list takes the last entries for a post.
 */
export const seedLikes = (): Reaction[] => [
  { user_id: 10001, post_id: 3001 },
  { user_id: 10001, post_id: 3103 },
  { user_id: 10003, post_id: 3001 },
  { user_id: 10003, post_id: 3012 },
]

export const seedCollections = (): Reaction[] => [
  { user_id: 10001, post_id: 3012 },
  { user_id: 10001, post_id: 2987 },
  { user_id: 10001, post_id: 3101 },
]

// The closing quiz of the course "alloc": 20 questions in 6 sections, 5
// points each, scored here (the app only checks one answer for its instant
// feedback).

export interface QuizQuestionSeed {
  id: number
  section: number
  text: string
  options: string[]
  /**
   * Zero-based position in `options`: question 13 has answer 0, so its first option is the right
   * one.
   */
  answer: number
  explanation: string
}

/**
 * Each id is what a question's `section` refers to. A section without questions would make its
 * ratio in scoreQuiz 0 / 0, so keep at least one in each.
 */
export const quizSections = [
  { id: 1, name: '家底盘点' },
  { id: 2, name: '四笔钱' },
  { id: 3, name: '风险收益' },
  { id: 4, name: '保险保障' },
  { id: 5, name: '基金定投' },
  { id: 6, name: '复盘调整' },
] as const

/**
 * These figures must agree with quizQuestions: 20 questions at 5 points make the maximum of 100.
 * scoreQuiz counts the questions themselves but takes maxScore from here, so adding a question
 * means updating this too.
 */
export const quizMeta = {
  title: '《家庭理财入门》学习测评',
  totalQuestions: 20,
  maxScore: 100,
  passScore: 60,
  pointsPerQuestion: 5,
  timeLimitMinutes: 3,
}

/**
 * Questions without an explanation get an empty text, so the field is always a string.
 */
const q = (id: number, section: number, text: string, options: string[], answer: number, explanation = ''): QuizQuestionSeed => ({
  id,
  section,
  text,
  options,
  answer,
  explanation,
})

/**
 * Ids must be unique because answers are matched by them. Sections 1 and 2 hold four questions
 * each and the others three, so their maximum scores are 20 and 15. Reordering options means
 * changing the answer index too.
 */
export const quizQuestions: readonly QuizQuestionSeed[] = [
  q(1, 1, '盘点家庭资产时，第一步最应该做的是？', ['立刻买入理财产品', '列出全部资产与负债', '先还清所有贷款', '只统计银行存款'], 1, '先看清家底，才能谈配置。'),
  q(2, 1, '家庭净资产等于？', ['总资产', '总资产减总负债', '年收入减年支出', '存款加房产'], 1),
  q(3, 1, '以下哪项属于负债？', ['定期存款', '货币基金', '信用卡未还金额', '黄金'], 2, '尚未偿还的信用卡账单是负债。'),
  q(4, 1, '多久盘点一次家庭资产比较合适？', ['从不', '每十年', '至少每季度或每半年', '只在买房时'], 2),
  q(5, 2, '“要花的钱”一般建议准备几个月的生活开支？', ['1 个月', '3 到 6 个月', '24 个月', '不需要准备'], 1, '3 到 6 个月的开支可以应对短期意外。'),
  q(6, 2, '“保命的钱”主要用来？', ['追求高收益', '应对重大疾病和意外', '短期消费', '炒股'], 1),
  q(7, 2, '“生钱的钱”适合投向？', ['活期存款', '权益类资产等长期投资', '下个月的房租', '应急备用金'], 1, '长期不用的钱才适合承担波动。'),
  q(8, 2, '“保本升值的钱”的特点是？', ['波动大', '收益确定、安全性高', '随时可能亏光', '只能买股票'], 1),
  q(9, 3, '收益与风险的关系通常是？', ['收益越高风险越低', '收益越高风险越高', '两者无关', '风险越高收益一定越高'], 1, '高收益往往伴随高风险，但高风险不保证高收益。'),
  q(10, 3, '分散投资的主要目的是？', ['提高单一资产收益', '降低整体组合波动', '增加手续费', '避免缴税'], 1),
  q(11, 3, '承诺“保本高收益”的产品应当？', ['马上购买', '高度警惕', '推荐给亲友', '全部资金投入'], 1, '保本又高收益往往是风险信号。'),
  q(12, 4, '家庭保险配置的优先顺序一般是？', ['先孩子后大人', '先经济支柱后其他成员', '只给老人买', '先买理财险'], 1, '经济支柱的风险对家庭影响最大。'),
  q(13, 4, '以下哪种保险主要保障因病产生的医疗费用？', ['医疗险', '万能险', '分红险', '车险'], 0),
  q(14, 4, '保额设置通常应参考？', ['随意', '家庭负债和未来必要支出', '保费越低越好', '朋友的保额'], 1),
  q(15, 5, '定投最适合的场景是？', ['一次性短线博弈', '长期、分批投入', '借钱投资', '下周要用的钱'], 1, '定投靠长期分批摊平成本。'),
  q(16, 5, '基金的历史业绩意味着？', ['未来一定同样好', '只能作为参考，不代表未来', '没有任何意义', '可以保证收益'], 1),
  q(17, 5, '指数基金的主要特点是？', ['费用较低、跟踪指数', '保证收益', '只投一只股票', '不会下跌'], 0),
  q(18, 6, '再平衡的含义是？', ['把所有钱换成现金', '让各类资产比例回到目标', '只买涨得最多的', '频繁交易'], 1, '比例偏离目标后调回，控制风险。'),
  q(19, 6, '家庭出现结婚、生子等大事时应该？', ['维持原配置不变', '重新审视配置与保障', '全部买股票', '停止储蓄'], 1),
  q(20, 6, '复盘时最应该关注的是？', ['单日涨跌', '目标进度与配置比例', '别人的收益', '新闻热点'], 1),
]

export interface QuizAnswer {
  questionId: number
  selected: number
}

/** The answers of a submission body; null when it is malformed. */
export function parseAnswers(value: unknown): QuizAnswer[] | null {
  // An empty array is accepted and scores 0; only a value that is not an array is refused here.
  if (!Array.isArray(value)) return null
  const out: QuizAnswer[] = []
  for (const a of value) {
    // One bad entry rejects the whole submission, so no partly read set of answers is ever scored.
    if (typeof a !== 'object' || a === null) return null
    const { questionId, selected } = a as Record<string, unknown>
    // Number.isInteger is false for anything but a number, which justifies the casts below. Ranges
    // are not checked: an unknown question id is ignored by scoreQuiz, and an option index out of
    // range counts as wrong.
    if (!Number.isInteger(questionId) || !Number.isInteger(selected)) return null
    out.push({ questionId: questionId as number, selected: selected as number })
  }
  return out
}

function timeText(seconds: number): string {
  // Rounding comes before the split into minutes, so 59.6 becomes 60 and reads as 1 minute 0
  // seconds, not as 60 seconds. Negative input becomes 0.
  const s = Math.max(0, Math.round(seconds))
  const m = Math.floor(s / 60)
  return m > 0 ? `${m}分${s % 60}秒` : `${s}秒`
}

export function scoreQuiz(answers: readonly QuizAnswer[], timeUsed: number) {
  // When a question is answered twice, the later entry wins, so repeats cannot add points.
  const chosen = new Map(answers.map((a) => [a.questionId, a.selected]))
  const points = quizMeta.pointsPerQuestion
  // A skipped question yields undefined, which never equals an answer index, so it counts as
  // wrong.
  const right = (question: QuizQuestionSeed) => chosen.get(question.id) === question.answer
  const correctCount = quizQuestions.filter(right).length
  const score = correctCount * points
  // The pass mark is inclusive: 12 right answers give 60 and pass, 11 give 55 and do not.
  const passed = score >= quizMeta.passScore
  const sectionScores = quizSections.map((section) => {
    const questions = quizQuestions.filter((question) => question.section === section.id)
    const correct = questions.filter(right).length
    return { id: section.id, name: section.name, score: correct * points, max: questions.length * points, correct, total: questions.length }
  })
  // Judged per section, so a passed quiz can still list weak ones. In a section of three, 2 right
  // is about 0.67 and not weak; in a section of four, 2 right is 0.5 and weak.
  const weakSections = sectionScores
    .filter((s) => s.correct / s.total < 0.6)
    .map(({ id, name, score, max }) => ({ id, name, score, max }))
  // Skipped questions are listed too, with yourAnswer -1, which cannot be mistaken for an option
  // index.
  const wrongQuestions = quizQuestions
    .filter((question) => !right(question))
    .map((question) => ({
      id: question.id,
      text: question.text,
      options: question.options,
      yourAnswer: chosen.get(question.id) ?? -1,
      correctAnswer: question.answer,
      explanation: question.explanation,
    }))
  // Both the score and the percentage derive from correctCount: 13 right gives 65 points and a pct
  // of 65.
  return {
    title: quizMeta.title,
    score,
    passed,
    passScore: quizMeta.passScore,
    maxScore: quizMeta.maxScore,
    correctCount,
    totalQuestions: quizQuestions.length,
    pct: Math.round((correctCount / quizQuestions.length) * 100),
    timeUsedText: timeText(timeUsed),
    sectionScores: sectionScores.map(({ name, score, max, correct, total }) => ({ name, score, max, correct, total })),
    weakSections,
    wrongQuestions,
    copy: passed
      ? '你已掌握家庭资产配置的核心框架，记得每季度复盘一次家庭资产。'
      : '别灰心，回看薄弱章节对应的课程，再来挑战一次。',
  }
}

/*
 * Mounts the attachment tray, the progress card and the review card with plain props, then reads
 * their text, attributes and emitted events. Image lists start as a real scan batch whose statuses
 * are overwritten, and review rows pass through the real merge, so grouping and row ids come from
 * domain code. The review card takes its picks from props: an emitted list changes nothing on
 * screen until a test passes it back with setProps.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createScanBatch, type ScanBatchImage, type ScanImageStatus } from '@/domain/scan/scan-batch'
import { mergeScanBatches } from '@/domain/scan/scan-merge'
import type { ScanRow } from '@/domain/scan/scan-row'
import ScanAttachmentTray from './scan-attachment-tray.vue'
import ScanProgressCard from './scan-progress-card.vue'
import ScanReviewCard from './scan-review-card.vue'

/**
 * Gives n distinct paths counted from 0, so paths(2) is blob:shot-0 and blob:shot-1.
 */
const paths = (n: number) => Array.from({ length: n }, (_, i) => `blob:shot-${i}`)

describe('scan-attachment-tray', () => {
  // The add control depends on room (9 of 9 removes it) and stays when the tray is disabled.
  // Sending needs at least one path and an enabled tray, which is why 3 paths appear with both
  // settings.
  it.each([
    { n: 0, disabled: false, add: true, send: false },
    { n: 3, disabled: false, add: true, send: true },
    { n: 9, disabled: false, add: false, send: true },
    { n: 3, disabled: true, add: true, send: false },
  ])('with $n paths (disabled $disabled): add control $add, send enabled $send', ({ n, disabled, add, send }) => {
    const w = mount(ScanAttachmentTray, { props: { paths: paths(n), disabled, max: 9 } })
    expect(w.text()).toContain(`已选 ${n} / 9 张`)
    expect(w.find('[aria-label="继续添加截图"]').exists()).toBe(add)
    const sendButton = w.findAll('button').find((b) => b.text() === '发送')!
    // A missing attribute reads as undefined, so undefined here means the button is enabled.
    expect(sendButton.attributes('disabled') === undefined).toBe(send)
  })

  it('removes a screenshot without previewing it', async () => {
    const w = mount(ScanAttachmentTray, { props: { paths: paths(2), max: 9 } })
    await w.find('[aria-label="删除第 2 张截图"]').trigger('click')
    // The label counts from 1 but the event carries a zero-based index, so the second screenshot
    // gives 1.
    expect(w.emitted('remove')).toEqual([[1]])
    // An event that was not raised is undefined in emitted(), which shows that the delete click
    // did not also count as a tap on the thumbnail.
    expect(w.emitted('preview')).toBeUndefined()
    await w.findAll('[data-test="tray-thumb"]')[0]!.trigger('click')
    expect(w.emitted('preview')).toEqual([[0]])
  })
})

/**
 * Builds one image per status, matched by position, so the statuses array fixes both the length
 * and the order of the list.
 */
function images(statuses: ScanImageStatus[]): ScanBatchImage[] {
  return createScanBatch('b', paths(statuses.length)).images.map((image, i) => ({ ...image, status: statuses[i]! }))
}

describe('scan-progress-card', () => {
  // The percentage is the settled share, where failed and canceled images count like done ones: 1
  // of 3 gives 33, and done, failed, canceled gives 100. An index of 0 still reads as image 1, and
  // a stopped run replaces the counter with its own title. The stop control goes away once nothing
  // is waiting or being recognized.
  it.each([
    { statuses: ['done', 'recognizing', 'waiting'], current: 2, stopped: false, title: '当前识别 2 / 3', percent: '33', stop: true },
    { statuses: ['done', 'failed', 'canceled'], current: 2, stopped: false, title: '当前识别 2 / 3', percent: '100', stop: false },
    { statuses: ['waiting', 'waiting'], current: 0, stopped: false, title: '当前识别 1 / 2', percent: '0', stop: true },
    { statuses: ['done', 'canceled'], current: 9, stopped: true, title: '识别已停止', percent: '100', stop: false },
  ] as const)('$statuses at $current reads "$title"', ({ statuses, current, stopped, title, percent, stop }) => {
    // The cases are readonly tuples because of "as const"; spreading makes the mutable array that
    // images() accepts.
    const list = images([...statuses])
    // Counting from the list keeps the three count props in agreement with the images shown.
    const count = (s: ScanImageStatus) => list.filter((image) => image.status === s).length
    const w = mount(ScanProgressCard, {
      props: { images: list, currentIndex: current, completedCount: count('done'), failedCount: count('failed'), skippedCount: count('canceled'), stopped },
    })
    expect(w.text()).toContain(title)
    expect(w.find('[role="progressbar"]').attributes('data-percent')).toBe(percent)
    // The stopped title 识别已停止 has its words in another order, so it cannot satisfy this search for
    // the control's label.
    expect(w.text().includes('停止识别')).toBe(stop)
  })

  it('names every image by number and status, and counts failures only when there are some', () => {
    const list = images(['done', 'recognizing', 'waiting', 'failed', 'canceled'])
    const w = mount(ScanProgressCard, { props: { images: list, currentIndex: 2, completedCount: 1, failedCount: 1, skippedCount: 1, stopped: false } })
    expect(w.findAll('.scan-progress__image').map((el) => el.text())).toEqual(['已完成图1', '识别中图2', '等待中图3', '失败图4', '未处理图5'])
    // text() joins neighbouring elements without a separator, hence the counts running together.
    expect(w.find('.scan-progress__counts').text()).toBe('已完成 1识别失败 1未处理 1')
    const bar = w.find('[role="progressbar"]')
    // The current value is the sum of the three counts, 1 + 1 + 1 = 3, out of 5 images; the one in
    // progress is left out.
    expect([bar.attributes('aria-valuemax'), bar.attributes('aria-valuenow')]).toEqual(['5', '3'])
    // Keeps just the finished image, so the failed and skipped counts are zero and their labels
    // must disappear.
    const clean = mount(ScanProgressCard, { props: { images: list.slice(0, 1), currentIndex: 1, completedCount: 1, failedCount: 0, skippedCount: 0, stopped: false } })
    expect(clean.find('.scan-progress__counts').text()).toBe('已完成 1')
  })
})

/**
 * The extra fields are spread last, so a test can replace any default, such as the amount or the
 * code.
 */
const fund = (name: string, keys: string[], extra: ScanRow = {}): ScanRow => ({ name, sub: 'fund', cat: 'inv', code: '', amount_cents: 10000, identity_keys: keys, ...extra })

/**
 * Merges the batches first and hands over both the result and its rows. Overrides come last and
 * win over the defaults. With a single batch, '0:0' and '0:1' are the ids of its first and second
 * rows.
 */
function review(batches: ScanRow[][], props: Record<string, unknown> = {}) {
  const merged = mergeScanBatches(batches)
  return mount(ScanReviewCard, {
    props: { merged, rows: merged.rows, pickedIds: [], ignored: [], failedCount: 0, skippedCount: 0, submitting: false, ...props },
  })
}

describe('scan-review-card', () => {
  it('shows one block without a head when there is no group', () => {
    const w = review([[fund('甲', ['k1']), fund('乙', ['k2'])]])
    const blocks = w.findAll('[data-test="review-block"]')
    expect(blocks).toHaveLength(1)
    expect(blocks[0]!.find('.scan-review__block-head').exists()).toBe(false)
  })

  it('puts a group first and titles the rest "其他资产", with the screenshot number on grouped rows', () => {
    // Both batches hold a row with key k1, which forms a group of two; k2 occurs once and falls
    // under the second heading. The lines therefore come out as the two grouped rows, then 乙.
    const w = review([[fund('甲', ['k1'], { code: '110011', shares: '100' }), fund('乙', ['k2'])], [fund('甲', ['k1'])]])
    const heads = w.findAll('.scan-review__block-head').map((h) => h.text())
    expect(heads).toEqual(['同一资产默认一条，可多选累积', '其他资产'])
    const metas = w.findAll('.scan-review__meta').map((m) => m.text())
    expect(metas[0]).toBe('基金 · 图1 · 100份 · 110011')
    expect(metas[1]).toBe('基金 · 图2')
    expect(metas[2]).toBe('基金')
  })

  it('a blocked row cannot be picked, but its line still opens the editor', async () => {
    const w = review([[fund('甲', ['k1']), fund('乙', ['k2'])]], { blockedRowIds: ['0:0'], existingRowIds: ['0:1'], pickedIds: ['0:1'] })
    // On a blocked row the reason takes the place of the usual pick label, so the control is found
    // by that reason.
    const pick = w.find('[aria-label="账上有多个同名账户，请先修改"]')
    expect(pick.attributes('disabled')).toBeDefined()
    expect(w.text()).toContain('账上有多个同名账户，请先修改名称或取消勾选')
    await w.findAll('[data-test="review-line"]')[0]!.trigger('click')
    // The edit event carries the row's index, not its id.
    expect(w.emitted('edit')).toEqual([[0]])
    expect(w.findAll('.scan-review__tag').map((t) => t.text())).toEqual(['覆盖已有'])
    expect(w.find('[aria-label="取消选择"]').exists()).toBe(true)
  })

  it('adds a new pick at the end, and unpicking the only pick disables the submit button', async () => {
    const w = review([[fund('甲', ['k1']), fund('乙', ['k2'])]], { pickedIds: ['0:1'] })
    await w.find('[aria-label="选择该资产"]').trigger('click')
    // The event holds the whole new list. Row 0:0 is displayed first yet goes last, because order
    // follows picking.
    expect(w.emitted('update:pickedIds')).toEqual([[['0:1', '0:0']]])
    // The pick control sits on a line that opens the editor, so its click must not reach the line
    // as well.
    expect(w.emitted('edit')).toBeUndefined()
    // Looks the button up again at each call, so the checks see it as rendered after the latest
    // change.
    const submit = () => w.findAll('button').find((b) => b.text() === '生成变更清单')!
    expect(submit().attributes('disabled')).toBeUndefined()
    await w.find('[aria-label="取消选择"]').trigger('click')
    // The prop is still ['0:1'] because the first emission was not passed back, so removing that
    // id leaves an empty list rather than ['0:0'].
    expect(w.emitted('update:pickedIds')![1]).toEqual([[]])
    await w.setProps({ pickedIds: [] })
    expect(submit().attributes('disabled')).toBeDefined()
  })

  it('offers a retry for failed images and lists ignored lines; submitting disables both actions', async () => {
    const w = review([[fund('甲', ['k1'])]], { failedCount: 2, skippedCount: 1, pickedIds: ['0:0'], ignored: [{ raw_text: '', why: '汇总行' }] })
    expect(w.text()).toContain('识别失败 2')
    expect(w.text()).toContain('未处理 1')
    // Heading, line label and reason are read as one string.
    expect(w.find('.scan-review__ignored').text()).toBe('未识别为资产未识别的行汇总行')
    await w.find('.scan-review__retry').trigger('click')
    expect(w.emitted('retry-failed')).toHaveLength(1)
    await w.setProps({ submitting: true })
    expect(w.text()).toContain('正在生成…')
    expect(w.find('.scan-review__retry').attributes('disabled')).toBeDefined()
    expect(w.find('.scan-review__reselect').attributes('disabled')).toBeDefined()
  })

  it('shows a row notice on the warning line and the amount in yuan', () => {
    const w = review([[fund('甲', ['k1'], { amount_cents: 123456 })]])
    expect(w.find('.scan-review__warning').text()).toBe('未识别匹配代码，点击修改')
    // Amounts are held in cents: 123456 / 100 is 1,234.56 yuan.
    expect(w.find('.scan-review__amount').text()).toBe('¥1,234.56')
  })
})

/*
 * Tests the screenshot input by mounting it in a small component with a fake assistant context and
 * fake dependencies. Tests set `picks` for the album's answer and `answers` for the recognition
 * per path, then pick and send the tray. A batch either submits itself through the context, which
 * records it in `ctx.sends`, or stops in the 'review' phase, where picks, edits and retries are
 * checked. The shared variables are rebuilt before each test, so anything special must be set
 * afterwards, and `tray` before the pick.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { FamilyAsset } from '@/domain/assets/records'
import type { UploadTask } from '@/api/recognition'
import { deferred, settle, type Deferred } from '@/api/test-fakes'
import type { RecognitionResult } from '@/domain/scan/recognition'
import type { ScanRow } from '@/domain/scan/scan-row'
import { installFakeSystemUi, type FakeSystemUi } from '@/kit/testing/fake-system-ui'
import { failure } from '@/platform/capability-result'
import type { CapabilityResult } from '@/platform/capabilities'
import { fakeAssistantContext, type FakeAssistantContext } from './testing/fake-assistant-context'
import type { AssistantScreenshotDeps } from './assistant-screenshot-deps'
import { useAssistantScreenshots, type AssistantScreenshots } from './use-assistant-screenshots'

/**
 * The identity key comes from the `code` argument, so two funds with one code are the same
 * holding. `extra` is spread last: passing an empty code there blanks the field but leaves the
 * key.
 */
const fund = (name: string, code: string, extra: Partial<ScanRow> = {}): ScanRow => ({
  name,
  sub: 'fund',
  cat: 'inv',
  code,
  shares: '10',
  amount_cents: 1000,
  identity_keys: [`fund:${code}`],
  ...extra,
})
/**
 * Has no code or identity keys, and its `kid` fits two accounts in `book`, which makes it
 * ambiguous.
 */
const wallet: ScanRow = { name: '微信零钱', sub: 'wallet', cat: 'liquid', kid: '微信钱包', amount_cents: 500 }
/**
 * One ignored line is enough to stop a batch from submitting itself; many tests pass 1 just to
 * stay in review.
 */
const resultOf = (rows: ScanRow[], ignored = 0): RecognitionResult => ({
  rows,
  ignored: Array.from({ length: ignored }, () => ({ raw_text: '合计', why: '汇总行' })),
  summary: { parsed_rows: rows.length, kept_rows: rows.length, dropped_rows: 0 },
  model: 'm1',
  durationMs: 20,
})
/**
 * Fund 005827 matches one account and counts as existing. The two wallets share a `kid`, so a
 * wallet row cannot be assigned to either.
 */
const book: FamilyAsset[] = [
  { id: 1, sub: 'fund', cat: 'inv', name: '易方达蓝筹', instrument_code: '005827', member_id: 0 },
  { id: 2, sub: 'wallet', cat: 'liquid', kid: '微信钱包', name: '微信零钱', member_id: 0 },
  { id: 3, sub: 'wallet', cat: 'liquid', kid: '微信钱包', name: '微信零钱通', member_id: 0 },
]

let ui: FakeSystemUi
let ctx: FakeAssistantContext
let wrapper: VueWrapper | null
let scan: AssistantScreenshots
let tray: boolean
/** What each path is recognised as; a path without an entry waits for the test. */
let answers: Map<string, RecognitionResult | Error>
/**
 * Recognitions still open, each with its task, so a test can see whether it was aborted.
 */
let waiting: { path: string; answer: Deferred<RecognitionResult>; task: UploadTask & { aborted: boolean } }[]
let picks: CapabilityResult<{ paths: string[]; truncated: boolean }>
type Deps = AssistantScreenshotDeps
let deps: Deps & { [K in 'track' | 'trackClick' | 'quickScan' | 'rekey' | 'listAssets']: Mock<Deps[K]> }

/**
 * Mounts a real component so that unmounting runs the cleanup under test. `tray` is read through a
 * function and may change later.
 */
function mountScreenshots(tapsIgnored = () => false): AssistantScreenshots {
  wrapper = mount(
    defineComponent({
      setup() {
        scan = useAssistantScreenshots(ctx, { trayEnabled: () => tray, tapsIgnored, deps })
        return () => h('div')
      },
    }),
  )
  return scan
}

/**
 * Picks the paths, sends the tray and lets the pending promises run, including a submission the
 * batch starts by itself.
 */
async function sendTray(paths: string[]): Promise<void> {
  picks = { ok: true, paths, truncated: false }
  await scan.pickAssistantScreenshots()
  await scan.sendTray()
  await settle()
}

const sentScans = () => ctx.sends.filter((s) => s.input.kind === 'scan')

// Builds new fakes for each test. The id counter restarts too, which keeps expected ids such as
// 'req-2' stable.
beforeEach(() => {
  ui = installFakeSystemUi()
  ctx = fakeAssistantContext()
  wrapper = null
  tray = true
  answers = new Map()
  waiting = []
  picks = { ok: true, paths: [], truncated: false }
  let ids = 0
  deps = {
    recognizeImage: async (path, onTask) => {
      const task = {
        aborted: false,
        abort() {
          task.aborted = true
        },
      }
      // The task is handed over before any answer, so the caller can abort a recognition that is
      // still running.
      onTask(task)
      // An Error entry is thrown and a result returned; a path without an entry stays open in
      // `waiting`.
      const known = answers.get(path)
      if (known instanceof Error) throw known
      if (known) return known
      const answer = deferred<RecognitionResult>()
      waiting.push({ path, answer, task })
      return answer.promise
    },
    // `unlimited` has to win here: the remaining count is 0 and batches must still go through.
    fetchQuota: async () => ({ unlimited: true, remaining: 0 }),
    listAssets: vi.fn<Deps['listAssets']>(async () => ({ items: book })),
    loadRates: async () => [],
    pickImages: async () => picks,
    quickScan: vi.fn<Deps['quickScan']>(async () => undefined),
    rekey: vi.fn<Deps['rekey']>(async (_rows, batches) => batches.map((rows) => (rows ? [...rows] : rows))),
    newRequestId: () => `req-${++ids}`,
    track: vi.fn<Deps['track']>(),
    trackClick: vi.fn<Deps['trackClick']>(),
    appVersion: () => '1.0.53',
  }
})

afterEach(() => {
  // Optional because a test may have unmounted the component itself and set this to null.
  wrapper?.unmount()
  ui.restore()
})

describe('picking screenshots', () => {
  it('with the tray off, recognises at once and sends the scan with the picked pictures', async () => {
    tray = false
    // The fake plays a finished quick scan by calling the `sendScan` callback it was given, so the
    // test covers how that result becomes a turn.
    deps.quickScan.mockImplementation(async (o) => {
      await o.sendScan({ imageCount: 3, units: [{ row_ids: ['0:0'], item: fund('A', '000001') }] })
    })
    mountScreenshots()
    picks = { ok: true, paths: ['a.png', 'b.png', 'c.png'], truncated: false }
    await scan.pickAssistantScreenshots()
    expect(deps.trackClick).toHaveBeenCalledWith('click_asset_ai_scan')
    expect(deps.quickScan).toHaveBeenCalledWith(expect.objectContaining({ paths: ['a.png', 'b.png', 'c.png'], memberID: 0 }))
    expect(ctx.sends).toEqual([
      {
        input: { kind: 'scan', text: '', image_count: 3, scan_units: [{ row_ids: ['0:0'], item: fund('A', '000001') }] },
        images: ['a.png', 'b.png', 'c.png'],
        requestId: undefined,
        planOnly: undefined,
      },
    ])
    // With the tray off, the picked pictures never enter it.
    expect(scan.trayImages.value).toEqual([])
  })

  it('a failed quick scan goes to the page’s error handler', async () => {
    tray = false
    const error = new Error('识别失败')
    deps.quickScan.mockRejectedValue(error)
    mountScreenshots()
    picks = { ok: true, paths: ['a.png'], truncated: false }
    await scan.pickAssistantScreenshots()
    expect(ctx.handleAssistantError).toHaveBeenCalledWith(error)
  })

  // A cancelled pick is the user's own choice, so no toast is expected; other reasons show their
  // message.
  it.each([
    { answer: failure('permission', '请允许访问相册'), toast: '请允许访问相册' },
    { answer: failure('cancelled', '已取消'), toast: undefined },
  ])('a failed pick ($answer.reason) shows its message unless cancelled', async ({ answer, toast }) => {
    mountScreenshots()
    picks = answer
    await scan.pickAssistantScreenshots()
    expect(ui.lastToast()?.title).toBe(toast)
    expect(scan.trayImages.value).toEqual([])
  })

  it('is ignored while the input is disabled', async () => {
    mountScreenshots()
    // `blocked` is the fake context's switch for a disabled input; even the click must go
    // untracked then.
    ctx.blocked.value = true
    picks = { ok: true, paths: ['a.png'], truncated: false }
    await scan.pickAssistantScreenshots()
    expect(deps.trackClick).not.toHaveBeenCalled()
    expect(scan.trayImages.value).toEqual([])
  })
})

describe('the tray', () => {
  it('submits a clean batch by itself, once, without the phone’s fields', async () => {
    mountScreenshots()
    answers.set('a.png', resultOf([fund('招商中证白酒', '161725')]))
    answers.set('b.png', resultOf([fund('易方达蓝筹', '005827')]))
    await sendTray(['a.png', 'b.png'])

    // Both pictures were recognised, with no ignored lines, different codes and no doubtful
    // account, so the scan goes out without a call to `submitReview`.
    expect(sentScans()).toHaveLength(1)
    const [sent] = sentScans()
    expect(sent!.images).toEqual(['a.png', 'b.png'])
    expect(sent!.planOnly).toBe(true)
    // The counter's second id: one had already been drawn before the submission.
    expect(sent!.requestId).toBe('req-2')
    expect(sent!.input).toMatchObject({ kind: 'scan', text: '', image_count: 2, failed_image_count: 0, skipped_image_count: 0 })
    const units = sent!.input.scan_units!
    // A row id is picture index and row index, both from zero: '1:0' is the first row of the
    // second picture.
    expect(units.map((u) => u.row_ids)).toEqual([['0:0'], ['1:0']])
    // These fields serve the handling on the device and must be stripped from each unit before it
    // is sent.
    for (const unit of units) for (const field of ['src', 'rowId', 'memberId']) expect(unit.item).not.toHaveProperty(field)
    // Answered with a plan: the batch is done.
    expect([scan.batch.value, scan.phase.value]).toEqual([null, 'idle'])
  })

  it.each([
    { name: 'a failed screenshot', second: new Error('识别失败'), rows: [] as ScanRow[] },
    { name: 'ignored lines', second: resultOf([fund('易方达蓝筹', '005827')], 1) },
    { name: 'the same holding twice', second: resultOf([fund('招商中证白酒', '161725')]) },
    { name: 'an ambiguous account', second: resultOf([wallet]) },
    { name: 'a row with a remark', second: resultOf([fund('易方达蓝筹', '005827', { warnings: ['金额可能不完整'] })]) },
  ])('waits for the user with $name', async ({ second }) => {
    // The first picture is clean in each case, so the second alone causes the wait. For the
    // repeated holding both rows carry the key 'fund:161725'.
    mountScreenshots()
    answers.set('a.png', resultOf([fund('招商中证白酒', '161725')]))
    answers.set('b.png', second)
    await sendTray(['a.png', 'b.png'])
    expect(sentScans()).toHaveLength(0)
    expect(scan.phase.value).toBe('review')
    expect(scan.reviewNeed.value.required).toBe(true)
  })

  it('keeps the review when the reply is not a plan, and a retry may submit the batch again', async () => {
    // Records the turn but resolves false, as the page does when the reply is not a plan.
    ctx.sendAssistantTurn.mockImplementation(async (input, images, requestId, planOnly) => {
      ctx.sends.push({ input, images, requestId, planOnly })
      return false
    })
    mountScreenshots()
    answers.set('a.png', resultOf([fund('招商中证白酒', '161725')]))
    await sendTray(['a.png'])
    expect(sentScans()).toHaveLength(1)
    expect([scan.phase.value, scan.reviewRows.value.length]).toEqual(['review', 1])

    // No picture failed here, yet the retry leads to a second submission, so the first one must
    // not block it.
    await scan.retryFailedImages()
    await settle()
    expect(sentScans()).toHaveLength(2)
  })

  it.each(['after a submitted batch', 'after reselecting'])('shows a second batch with only its own rows and picks, %s', async (way) => {
    mountScreenshots()
    // For reselecting, an ignored line keeps the first batch in review; in the other case it is
    // clean and has already been submitted.
    answers.set('a.png', resultOf([fund('招商中证白酒', '161725')], way === 'after reselecting' ? 1 : 0))
    await sendTray(['a.png'])
    // Empties the picks of the first batch, so a choice carried over would show up in the second.
    scan.setPickedIds([])
    answers.set('b.png', resultOf([fund('易方达蓝筹', '005827'), fund('中欧医疗', '003095')], 1))
    picks = { ok: true, paths: ['b.png'], truncated: false }
    if (way === 'after reselecting') await scan.reselectScreenshots()
    else await scan.pickAssistantScreenshots()
    await scan.sendTray()
    await settle()
    expect(scan.reviewRows.value.map((row) => row.name)).toEqual(['易方达蓝筹', '中欧医疗'])
    // Row ids start at '0:0' again with each batch, so old picks could be taken for new ones; here
    // both new rows are picked by default.
    expect(scan.pickedIds.value).toEqual(['0:0', '0:1'])
    // 005827 is in `book`, 003095 is not, so just the first row counts as existing.
    expect(scan.existingRowIds.value).toEqual(['0:0'])
  })

  it('asks for at least one pick before submitting', async () => {
    mountScreenshots()
    // The ignored line holds the batch back, which leaves time to empty the picks.
    answers.set('a.png', resultOf([fund('招商中证白酒', '161725')], 1))
    await sendTray(['a.png'])
    scan.setPickedIds([])
    await scan.submitReview()
    expect(ui.lastToast()?.title).toBe('请至少勾选一项')
    expect(sentScans()).toHaveLength(0)
  })

  it('reports each screenshot’s recognition once, retries as attempts of their own', async () => {
    mountScreenshots()
    answers.set('a.png', resultOf([fund('招商中证白酒', '161725')]))
    answers.set('b.png', new Error('识别失败'))
    await sendTray(['a.png', 'b.png'])
    // The same path now succeeds, so the retry differs from the first attempt.
    answers.set('b.png', resultOf([fund('中欧医疗', '003095')]))
    await scan.retryFailedImages()
    await settle()
    const quality = deps.track.mock.calls.filter(([, name]) => name === 'asset_scan_image_result').map(([, , p]) => p)
    // The first picture is reported once and not again on the retry; the second appears as failed
    // attempt 1 with 0 rows, then as successful attempt 2 with 1 row.
    expect(quality.map((p) => [p.result, p.attempt_no, p.complete_rows])).toEqual([
      ['success', 1, 1],
      ['failed', 1, 0],
      ['success', 2, 1],
    ])
    expect(quality[0]).toMatchObject({ source: 'asset_ai', model: 'm1', app_version: '1.0.53' })
  })

  it('fetches the accounts once per visit', async () => {
    mountScreenshots()
    // Not awaited on purpose: the batch may ask for the accounts while this request is still
    // running and must share it.
    void scan.prepareScanHoldings()
    answers.set('a.png', resultOf([fund('招商中证白酒', '161725')], 1))
    await sendTray(['a.png'])
    expect(deps.listAssets).toHaveBeenCalledTimes(1)
  })

  it('without the accounts, no row counts as existing or ambiguous', async () => {
    deps.listAssets.mockRejectedValue(new Error('网络异常'))
    mountScreenshots()
    answers.set('a.png', resultOf([fund('易方达蓝筹', '005827'), wallet], 1))
    await sendTray(['a.png'])
    // With `book` loaded, the fund would count as existing and the wallet as ambiguous; without it
    // both stay ordinary rows and are picked.
    expect([scan.existingRowIds.value, scan.blockedRowIds.value]).toEqual([[], []])
    expect(scan.pickedIds.value).toEqual(['0:0', '0:1'])
  })

  it('leaving the page aborts a running recognition', async () => {
    mountScreenshots()
    picks = { ok: true, paths: ['a.png'], truncated: false }
    await scan.pickAssistantScreenshots()
    // Not awaited, because 'a.png' has no entry in `answers` and its recognition stays open.
    void scan.sendTray()
    await settle()
    expect(scan.busyScanning.value).toBe(true)
    wrapper!.unmount()
    // Keeps `afterEach` from unmounting a second time.
    wrapper = null
    expect(waiting[0]!.task.aborted).toBe(true)
    expect(scan.batch.value).toBe(null)
  })
})

describe('editing a row', () => {
  // Leaves a batch in review: the first picture brings an ignored line, the second a fund with a
  // blank code, which is therefore not picked at first.
  async function reviewOfTwo(): Promise<void> {
    mountScreenshots()
    answers.set('a.png', resultOf([fund('招商中证白酒', '161725')], 1))
    answers.set('b.png', resultOf([fund('中欧医疗', '003095', { code: '' })]))
    await sendTray(['a.png', 'b.png'])
  }

  it('writes the edit into the batch, re-keys every row and picks the mended row', async () => {
    await reviewOfTwo()
    expect(scan.pickedIds.value).toEqual(['0:0'])
    scan.openEditor(1)
    expect([scan.editorVisible.value, scan.editorForm.value.name]).toEqual([true, '中欧医疗'])
    // The foreign `rowId` and `src` show that an edit cannot move the row: both must keep their
    // old values.
    const edited = { ...scan.editedRow.value!, code: '003095', rowId: 'other', src: 9 }
    await scan.applyEdit(edited)
    await settle()

    expect([scan.editorVisible.value, scan.editedRow.value]).toEqual([false, null])
    expect(deps.rekey).toHaveBeenCalledTimes(1)
    // Re-keying gets the rows of the whole batch in order, not just the edited one, since an edit
    // can change which rows belong together.
    expect(deps.rekey.mock.calls[0]![0].map((row) => row.rowId)).toEqual(['0:0', '1:0'])
    // `src` counts pictures from one while the row id counts from zero, so '1:0' goes with 2.
    expect(scan.batch.value!.images[1]!.rows[0]).toMatchObject({ code: '003095', rowId: '1:0', src: 2 })
    expect(scan.reviewRows.value[1]).toMatchObject({ code: '003095', rowId: '1:0', src: 2 })
    // With its code filled in, the row joins the picks without a tap by the user.
    expect(scan.pickedIds.value).toEqual(['0:0', '1:0'])
  })

  it('an edit may join the row to a duplicate group', async () => {
    await reviewOfTwo()
    // Gives each row the same key, so the two rows fall into one duplicate group. A batch entry
    // may be empty, hence the optional call.
    deps.rekey.mockImplementation(async (_rows, batches) =>
      batches.map((rows) => rows?.map((row) => ({ ...row, identity_keys: ['fund:161725'] }))),
    )
    scan.openEditor(1)
    await scan.applyEdit({ ...scan.editedRow.value!, name: '招商中证白酒', code: '161725' })
    await settle()
    expect(scan.merge.value.groups).toHaveLength(1)
  })

  it('closes without a change when the row no longer exists in the batch', async () => {
    await reviewOfTwo()
    scan.openEditor(1)
    // Removes the second picture's rows while the editor is open, so the edited row has nowhere to
    // go.
    scan.batch.value = { ...scan.batch.value!, images: scan.batch.value!.images.map((image, i) => (i === 1 ? { ...image, rows: [] } : image)) }
    await scan.applyEdit({ ...scan.editedRow.value!, code: '003095' })
    expect(scan.editorVisible.value).toBe(false)
    expect(deps.rekey).not.toHaveBeenCalled()
  })
})

describe('the local screenshot turn', () => {
  it.each([
    { tapped: 0, current: 0 },
    { tapped: 1, current: 1 },
  ])('a tap on picture $tapped previews all pictures at $current', async ({ tapped, current }) => {
    mountScreenshots()
    answers.set('a.png', resultOf([fund('招商中证白酒', '161725')], 1))
    // A picture without a single row still belongs to the turn and has to appear in the preview.
    answers.set('c.png', resultOf([]))
    await sendTray(['a.png', 'c.png'])
    scan.previewTurnImage(tapped)
    expect(ui.previews.at(-1)).toEqual({ urls: ['a.png', 'c.png'], current })
    expect(scan.turnText.value).toBe('2 张持仓截图')
  })

  it('ignores taps right after a long press and offers only copying', async () => {
    // The callback reads this at each tap, so the same tap is ignored first and accepted once it
    // turns false.
    let ignoring = true
    mountScreenshots(() => ignoring)
    answers.set('a.png', resultOf([fund('招商中证白酒', '161725')], 1))
    await sendTray(['a.png'])
    scan.previewTurnImage(0)
    expect(ui.previews).toHaveLength(0)
    ignoring = false
    scan.previewTurnImage(0)
    expect(ui.previews).toHaveLength(1)
    // The local turn passes as a user message with id 0 and the caption as its text.
    expect(scan.turnTarget.value).toEqual({ id: 0, role: 'user', text: '1 张持仓截图' })
  })
})

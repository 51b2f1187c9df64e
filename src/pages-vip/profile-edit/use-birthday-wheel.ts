// The birthday wheel on screen: three scrolling columns that settle on a
// row 90 ms after the last scroll of any column. Its rules (limits, rounding,
// clamping) live in the domain; this keeps the offsets, the measured row
// height and the one snap timer.
import { computed, nextTick, onBeforeUnmount, reactive, ref } from 'vue'
import { elementScrollTop, scrollElementTo } from '@/kit/element-scroll'
import { measureElements } from '@/kit/measure'
import {
  birthdayFromWheel,
  measuredRowHeight,
  snapTargets,
  wheelAtOffsets,
  wheelColumns,
  wheelFromBirthday,
  type CalendarDate,
  type WheelIndices,
  type WheelOffsets,
} from '@/domain/profile/birthday-wheel'

export const snapDelayMs = 90
export const wheelColumnSelector = (column: number) => `[data-wheel-column="${column}"]`
const columns = [0, 1, 2] as const

export function useBirthdayWheel(today: CalendarDate) {
  const selection = reactive<WheelIndices>({ year: 0, month: 0, day: 0 })
  const offsets = ref<WheelOffsets>([0, 0, 0])
  const rowHeight = ref(40)
  let timer: ReturnType<typeof setTimeout> | null = null

  const values = computed(() => wheelColumns(selection, today))
  const indexOf = (at: WheelIndices) => [at.year, at.month, at.day]

  function cancelSnap(): void {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  function scrollToSelection(): void {
    offsets.value = indexOf(selection).map((index) => index * rowHeight.value) as WheelOffsets
    columns.forEach((column) => scrollElementTo(wheelColumnSelector(column), offsets.value[column]))
  }

  /** The distance between the tops of the first two rows of the first column that has them. */
  async function measureRowHeight(): Promise<void> {
    const distances: number[] = []
    for (const column of columns) {
      const [first, second] = await measureElements(`${wheelColumnSelector(column)} > .birth-wheel__row:nth-child(-n+2)`)
      distances.push(first && second ? second.top - first.top : Number.NaN)
      if (measuredRowHeight(distances) !== null) break
    }
    rowHeight.value = measuredRowHeight(distances) ?? rowHeight.value
  }

  /** The offsets on screen (at least 0), else the recorded ones when a column is missing. */
  async function settle(): Promise<WheelIndices> {
    const read = columns.map((column) => elementScrollTop(wheelColumnSelector(column)))
    await measureRowHeight()
    const now = read.every((offset) => offset !== null) ? (read.map((offset) => Math.max(0, offset!)) as WheelOffsets) : offsets.value
    const at = wheelAtOffsets(now, rowHeight.value, today)
    offsets.value = now
    if (indexOf(at).some((index, column) => index !== indexOf(selection)[column])) Object.assign(selection, at)
    return at
  }

  async function snap(): Promise<void> {
    timer = null
    const at = await settle()
    await nextTick()
    snapTargets(offsets.value, at, rowHeight.value).forEach((target, column) => {
      if (target !== null) scrollElementTo(wheelColumnSelector(column), target)
    })
  }

  /** Opens on the birthday (or 1930-01-01), then measures the drawn rows and lines up again. */
  async function open(birthday: string): Promise<void> {
    cancelSnap()
    Object.assign(selection, wheelFromBirthday(birthday, today))
    await nextTick()
    scrollToSelection()
    await measureRowHeight()
    scrollToSelection()
  }

  function onScroll(column: number): void {
    const offset = elementScrollTop(wheelColumnSelector(column))
    if (offset !== null) offsets.value[column] = offset
    cancelSnap()
    timer = setTimeout(() => void snap(), snapDelayMs)
  }

  /** "完成": the date the columns stand on now. */
  async function chosen(): Promise<string> {
    cancelSnap()
    return birthdayFromWheel(await settle(), today)
  }

  onBeforeUnmount(cancelSnap)

  return { selection, values, open, onScroll, chosen, close: cancelSnap }
}

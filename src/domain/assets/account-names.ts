// One line naming the accounts of a group, e.g. "工资卡、零钱、备用金…".

const maxChars = 15
const emptyListName = '暂无账户'

function chars(text: string): string[] {
  return Array.from(text)
}

function length(text: string): number {
  return chars(text).length
}

export function summarizeAccountNames(names: readonly string[], suffix = ''): string {
  const list = names.length === 0 ? [emptyListName] : names
  const tail = suffix ? ` · ${suffix}` : ''
  let joined = list[0] ?? ''
  let count = 1
  for (; count < list.length; count++) {
    const next = `${joined}、${list[count]}`
    // The ellipsis is counted even for the last name.
    if (length(next) + 1 + length(tail) > maxChars) break
    joined = next
  }
  const result = joined + (count < list.length ? '…' : '') + tail
  if (length(result) <= maxChars) return result
  return `${chars(joined).slice(0, maxChars).join('')}…`
}

/** True when a text shows money: it holds "元" or four or more digits in a row. */
export function containsAmountText(text: string): boolean {
  return text.includes('元') || /\d{4,}/.test(text)
}

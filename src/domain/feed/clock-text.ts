// Parts of a local date and time as the feed writes them (two digits each).

const pad = (n: number) => String(n).padStart(2, '0')

export function hourMinute(d: Date): string {
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`
}

export function monthDay(d: Date): string {
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

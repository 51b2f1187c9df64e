// Local calendar and clock of an exchange, from its IANA time zone (the
// platform's own zone data, summer time included).

export interface ZoneParts {
  /** YYYY-MM-DD */
  day: string
  /** 0 = Sunday … 6 = Saturday. */
  weekday: number
  /** Minutes since local midnight. */
  minute: number
  /** Minutes east of UTC. */
  offset: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()
const weekdays = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      weekday: 'short',
      hour: '2-digit',
      minute: '2-digit',
      timeZoneName: 'longOffset',
    })
    formatters.set(zone, f)
  }
  return f
}

export function zoneParts(zone: string, ms: number): ZoneParts {
  const parts = Object.fromEntries(formatter(zone).formatToParts(new Date(ms)).map((p) => [p.type, p.value]))
  const offsetMatch = /GMT([+-])(\d{2}):(\d{2})/.exec(parts.timeZoneName ?? '')
  const offset = offsetMatch ? (offsetMatch[1] === '-' ? -1 : 1) * (Number(offsetMatch[2]) * 60 + Number(offsetMatch[3])) : 0
  return {
    day: `${parts.year}-${parts.month}-${parts.day}`,
    weekday: weekdays.indexOf(parts.weekday ?? ''),
    minute: Number(parts.hour) * 60 + Number(parts.minute),
    offset,
  }
}

/** The moment of a local day and minute in the zone. */
export function zoneMoment(zone: string, day: string, minute: number): number {
  const wall = Date.parse(`${day}T00:00:00Z`) + minute * 60_000
  // The offset of the guess, then of the corrected moment: right on both sides of a switch.
  const first = wall - zoneParts(zone, wall).offset * 60_000
  return wall - zoneParts(zone, first).offset * 60_000
}

const pad = (n: number) => String(n).padStart(2, '0')

/** ISO 8601 in the zone's own offset: 2026-03-11T10:04:00-04:00. */
export function zoneIso(zone: string, ms: number): string {
  const { day, minute, offset } = zoneParts(zone, ms)
  const seconds = pad(Math.floor((((ms / 1000) % 60) + 60) % 60))
  const sign = offset < 0 ? '-' : '+'
  const size = Math.abs(offset)
  return `${day}T${pad(Math.floor(minute / 60))}:${pad(minute % 60)}:${seconds}${sign}${pad(Math.floor(size / 60))}:${pad(size % 60)}`
}

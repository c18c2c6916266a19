import { loadavg } from 'node:os'

/** The one-minute load average now, kept beside a timing: timings move with whatever else the machine runs. */
export function loadAverageNow() {
  return Number(loadavg()[0].toFixed(1))
}

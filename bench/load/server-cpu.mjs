// CPU time of the school's server processes, read from /proc: a process's own time and that of
// its children, live (PostgreSQL's backends, nginx's workers) or ended and reaped.
import { readFileSync, readdirSync } from 'node:fs'

const TICKS_PER_SECOND = 100

function stat(pid) {
  try {
    const text = readFileSync(`/proc/${pid}/stat`, 'utf8')
    // The command name may hold spaces and brackets: the fields start after its closing bracket.
    const fields = text.slice(text.lastIndexOf(')') + 2).split(' ')
    return { ppid: Number(fields[1]), own: Number(fields[11]) + Number(fields[12]), reaped: Number(fields[13]) + Number(fields[14]) }
  } catch {
    return null
  }
}

function childrenOf(pid) {
  const children = []
  for (const name of readdirSync('/proc')) {
    if (/^\d+$/.test(name) && stat(name)?.ppid === pid) children.push(Number(name))
  }
  return children
}

/** CPU milliseconds so far of `pid` and every process below it. */
export function treeCpuMs(pid) {
  if (!pid) return 0
  const root = stat(pid)
  if (!root) return 0
  let ticks = root.own + root.reaped
  for (const child of childrenOf(pid)) ticks += treeCpuMs(child) * TICKS_PER_SECOND / 1000
  return (ticks * 1000) / TICKS_PER_SECOND
}

/** CPU milliseconds so far of each named group of processes ({ directus: [pids], … }). */
export function cpuByGroup(groups) {
  return Object.fromEntries(Object.entries(groups).map(([name, pids]) => [name, pids().reduce((sum, pid) => sum + treeCpuMs(pid), 0)]))
}

export function cpuDelta(before, after) {
  return Object.fromEntries(Object.keys(after).map((name) => [name, after[name] - (before[name] ?? 0)]))
}

/**
 * CPU milliseconds so far of the threads of `pid` (not its children), from the scheduler's
 * nanosecond count: fine enough for one request, where /proc's stat counts in 10 ms ticks.
 */
export function threadsCpuMs(pid) {
  if (!pid) return 0
  let nanoseconds = 0
  try {
    for (const thread of readdirSync(`/proc/${pid}/task`)) {
      try {
        nanoseconds += Number(readFileSync(`/proc/${pid}/task/${thread}/schedstat`, 'utf8').split(' ')[0])
      } catch {
        // The thread ended meanwhile.
      }
    }
  } catch {
    return 0
  }
  return nanoseconds / 1e6
}

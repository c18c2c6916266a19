/**
 * A trace of the page's main thread, for the thread time of each task beside its wall time. A
 * task's wall time also counts the moments the machine gave to other processes; its thread time
 * (throttling included) does not, so it moves less with the machine's load.
 */
const CATEGORIES = ['__metadata', 'toplevel', 'disabled-by-default-devtools.timeline']

export async function startMainThreadTrace(cdp) {
  const events = []
  const collect = ({ value }) => events.push(...value)
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' })
  return async function stop() {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
    await cdp.send('Tracing.end')
    await complete
    cdp.off('Tracing.dataCollected', collect)
    const mainThreads = new Set(
      events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`),
    )
    return events
      .filter((event) => event.ph === 'X' && event.name === 'RunTask' && mainThreads.has(`${event.pid}:${event.tid}`))
      .map((event) => ({ wallMs: (event.dur ?? 0) / 1000, threadMs: (event.tdur ?? 0) / 1000 }))
  }
}

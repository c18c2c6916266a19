interface YieldingScheduler {
  yield: () => Promise<void>
}

/**
 * Resolves in a later task of the page, ahead of the tasks already waiting where the browser
 * allows it: work split this way lets the page draw and answer input between the pieces.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

const steps = vi.hoisted(() => [] as string[])
const messages = vi.hoisted(() => ({ loaded: () => {} }))

vi.mock('./services/i18n', () => ({
  loadMessages: () =>
    new Promise<void>((resolve) => {
      steps.push('loadMessages')
      messages.loaded = () => {
        steps.push('messages loaded')
        resolve()
      }
    }),
}))
vi.mock('./services/theme.service', () => ({ startAppearance: () => steps.push('startAppearance') }))
vi.mock('./app/LoadingBar', () => ({ installLoadingBar: () => steps.push('installLoadingBar') }))
vi.mock('./services/auth.service', () => ({
  restoreSession: () => {
    steps.push('restoreSession')
    return new Promise(() => {})
  },
}))
vi.mock('./services/fcm.service', () => ({ initPush: () => Promise.resolve(), listenToPushWorker: () => {} }))
vi.mock('./app/RootView', () => ({ RootView: () => null }))
vi.mock('react-dom/client', () => ({
  createRoot: (element: Element) => ({ render: () => steps.push(`render into #${element.id}`) }),
}))

describe('start-up', () => {
  it('loads the messages first, then starts appearance, the loading bar and the restore, then draws', async () => {
    document.body.innerHTML = '<div id="app"></div>'
    await import('./main')
    await vi.waitFor(() => expect(steps).toEqual(['loadMessages']))
    messages.loaded()
    // The restore never ends in this test: drawing must not wait for it.
    await vi.waitFor(() =>
      expect(steps).toEqual(['loadMessages', 'messages loaded', 'startAppearance', 'installLoadingBar', 'restoreSession', 'render into #app']),
    )
  })
})

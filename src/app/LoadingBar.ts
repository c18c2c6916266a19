/** The thin bar at the top of the page that shows running requests; one per page. */

const SHOW_DELAY_MS = 120
const RESET_DELAY_MS = 450
const INSTALLED_MARK = '__vorelLoadingBarInstalled'

let pending = 0
let showTimer: ReturnType<typeof setTimeout> | undefined
let resetTimer: ReturnType<typeof setTimeout> | undefined
let visible = false
let bar: HTMLDivElement | null = null

function createBar(): HTMLDivElement {
  const element = document.createElement('div')
  element.id = 'global-loading-bar'
  element.setAttribute('aria-hidden', 'true')
  Object.assign(element.style, {
    position: 'fixed',
    top: 'env(safe-area-inset-top, 0px)',
    insetInlineStart: '0',
    height: '3px',
    width: '0%',
    background: 'var(--brand)',
    boxShadow: '0 0 8px var(--brand)',
    borderStartEndRadius: '2px',
    borderEndEndRadius: '2px',
    zIndex: '99999',
    opacity: '0',
    pointerEvents: 'none',
  })
  document.body.appendChild(element)
  return element
}

function show(): void {
  bar ??= createBar()
  visible = true
  clearTimeout(resetTimer)
  resetTimer = undefined
  bar.style.transition = 'none'
  bar.style.opacity = '1'
  bar.style.width = '0%'
  // Reading the layout makes the jump to 0 % take effect before the creep starts.
  void bar.offsetWidth
  bar.style.transition = 'width 8s cubic-bezier(0.1, 0.7, 0.3, 0.95), opacity 0.3s'
  bar.style.width = '90%'
}

function finish(): void {
  if (!bar) return
  const element = bar
  visible = false
  element.style.transition = 'width 0.25s ease-out, opacity 0.4s ease 0.15s'
  element.style.width = '100%'
  element.style.opacity = '0'
  resetTimer = setTimeout(() => {
    resetTimer = undefined
    element.style.transition = 'none'
    element.style.width = '0%'
  }, RESET_DELAY_MS)
}

function begin(): void {
  pending += 1
  if (pending === 1 && showTimer === undefined) {
    // Requests shorter than this never flash the bar.
    showTimer = setTimeout(() => {
      showTimer = undefined
      if (pending > 0) show()
    }, SHOW_DELAY_MS)
  }
}

function end(): void {
  pending = Math.max(0, pending - 1)
  if (pending > 0) return
  clearTimeout(showTimer)
  showTimer = undefined
  if (visible) finish()
}

function addressOf(input: RequestInfo | URL): string {
  try {
    if (typeof input === 'string') return input
    if (typeof Request !== 'undefined' && input instanceof Request) return input.url
    return String(input)
  } catch {
    return ''
  }
}

/** Wraps the global request function once per page; callers see exactly what they would without it. */
export function installLoadingBar(): void {
  const marked = globalThis as typeof globalThis & { [INSTALLED_MARK]?: boolean }
  if (marked[INSTALLED_MARK]) return
  marked[INSTALLED_MARK] = true
  const original = globalThis.fetch
  globalThis.fetch = function fetchWithLoadingBar(input: RequestInfo | URL, init?: RequestInit) {
    // Images and school files load on their own; counting them would keep the bar alive.
    if (addressOf(input).includes('/assets/')) return original.call(globalThis, input, init)
    begin()
    let request: Promise<Response>
    try {
      request = original.call(globalThis, input, init)
    } catch (error) {
      end()
      throw error
    }
    request.then(end, end)
    return request
  }
}

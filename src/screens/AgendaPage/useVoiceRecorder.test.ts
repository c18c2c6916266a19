/*
 * Drives the recorder hook through recording, playback, reset and unmounting, with fake timers and
 * a fake device in place of the browser's. Each test installs the device before it starts a
 * recording, because the hook looks up `navigator` and `MediaRecorder` at that moment. The device
 * keeps the recorders made, the track's stop calls and the revoked addresses, which is how the
 * tests see what the hook has let go.
 */
import { act, renderHook } from '@testing-library/react'
import { RECORDING_LIMIT_SECONDS } from './voice-recording'
import { useVoiceRecorder } from './useVoiceRecorder'

// Vitest hoists this above the imports, so the hook already receives the silent notice when it
// loads.
vi.mock('../../ui/notice', () => ({ showNotice: vi.fn() }))

/** A microphone and recorder that record nothing but keep the calls the hook makes. */
function fakeDevice() {
  const track = { stop: vi.fn() }
  const microphone = { getTracks: () => [track] } as unknown as MediaStream
  const recorders: FakeRecorder[] = []
  class FakeRecorder {
    static isTypeSupported = () => true
    state: RecordingState = 'inactive'
    mimeType = 'audio/webm'
    ondataavailable: ((event: { data: Blob }) => void) | null = null
    onstop: (() => void) | null = null
    constructor() {
      recorders.push(this)
    }
    start() {
      this.state = 'recording'
    }
    /**
     * Follows the browser's order, inactive, then the last data, then the stop event, but
     * synchronously, so the file is ready as soon as `stop` returns. The optional calls matter
     * because the hook sets both handlers to null when it leaves.
     */
    stop() {
      this.state = 'inactive'
      this.ondataavailable?.({ data: new Blob(['son'], { type: 'audio/webm' }) })
      this.onstop?.()
    }
  }
  const getUserMedia = vi.fn(async () => microphone)
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia } })
  vi.stubGlobal('MediaRecorder', FakeRecorder)
  const revoked: string[] = []
  // The address carries the number of recorders made so far, so the first recording is
  // "blob:note-1".
  vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:note-${recorders.length}`)
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((address) => void revoked.push(address))
  return { track, recorders, getUserMedia, revoked }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('the voice note life cycle', () => {
  it('records, counts the seconds, stops by itself at the limit and offers the file for playback', async () => {
    const device = fakeDevice()
    const { result } = renderHook(() => useVoiceRecorder())
    // The awaited act lets the microphone promise settle, so the recorder is running before the
    // first check.
    await act(() => result.current.start())
    expect(result.current.state).toBe('enregistrement')
    act(() => vi.advanceTimersByTime(3000))
    expect(result.current.elapsed).toBe(3)
    // Three seconds have passed, so 297 more bring the 300th tick, which stops the recorder. The
    // size of 3 below is the three bytes of "son".
    act(() => vi.advanceTimersByTime((RECORDING_LIMIT_SECONDS - 3) * 1000))
    expect(result.current.state).toBe('relecture')
    expect(result.current.recording?.file).toMatchObject({ type: 'audio/webm', size: 3 })
    expect(device.track.stop).toHaveBeenCalled()
    // No second tick after the limit.
    act(() => vi.advanceTimersByTime(5000))
    expect(result.current.elapsed).toBe(RECORDING_LIMIT_SECONDS)
  })

  it('asks for the microphone once when start is pressed twice in a row', async () => {
    const device = fakeDevice()
    const { result } = renderHook(() => useVoiceRecorder())
    // The first call runs up to its wait for the microphone, so its guard is already set when the
    // second call begins.
    await act(() => Promise.all([result.current.start(), result.current.start()]))
    expect(device.getUserMedia).toHaveBeenCalledOnce()
  })

  it('drops the playback address on reset, and stops the recorder and the microphone when it leaves', async () => {
    const device = fakeDevice()
    const { result, unmount } = renderHook(() => useVoiceRecorder())
    await act(() => result.current.start())
    act(() => result.current.stop())
    const address = result.current.recording!.address
    act(() => result.current.reset())
    expect(device.revoked).toEqual([address])
    expect(result.current.state).toBe('repos')

    await act(() => result.current.start())
    const recorder = device.recorders[1]
    // Both recordings share one track, which the first has already stopped, so only a higher count
    // proves that leaving stopped it again.
    const stopsBefore = device.track.stop.mock.calls.length
    unmount()
    expect(recorder.state).toBe('inactive')
    // Nothing recorded after leaving reaches the gone sheet.
    expect(recorder.onstop).toBeNull()
    expect(device.track.stop.mock.calls.length).toBeGreaterThan(stopsBefore)
  })
})

/*
 * Takes a voice note from the microphone request to a file that can be played back. `start` opens
 * the microphone and wires a recorder, `stop` only asks that recorder to end, and the recorder's
 * own stop event then builds the file and moves on to playback. Refs hold the live resources,
 * because the timer, the recorder's handlers and the unmount cleanup need the current ones
 * whatever render they were created in. State holds what the screen shows.
 */
import { useEffect, useRef, useState } from 'react'
import { translate } from '../../services/i18n'
import { showNotice } from '../../ui/notice'
import { createRecorder, recordedType, recordingFileName, RECORDING_LIMIT_SECONDS } from './voice-recording'

/**
 * "repos" is the idle state at first and after a reset, "enregistrement" lasts while recording,
 * and "relecture" begins once the file exists.
 */
export type RecorderState = 'repos' | 'enregistrement' | 'relecture'

const PERMISSION_NOTICE_MS = 6000
const LIMIT_NOTICE_MS = 5000

export interface Recording {
  file: File
  /** Object address of the file for playback, revoked when the recording is dropped. */
  address: string
}

/**
 * `typeof` keeps the check from throwing where MediaRecorder is not defined at all.
 */
function canRecord(): boolean {
  return typeof navigator.mediaDevices?.getUserMedia === 'function' && typeof MediaRecorder !== 'undefined'
}

function stopTracks(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop())
}

/**
 * The voice note's life cycle: microphone, recorder, the five-minute limit, the playback address,
 * and the release of all of them when the component leaves.
 */
export function useVoiceRecorder() {
  const [state, setState] = useState<RecorderState>('repos')
  const [elapsed, setElapsed] = useState(0)
  const [recording, setRecording] = useState<Recording | null>(null)
  const stream = useRef<MediaStream | null>(null)
  const recorder = useRef<MediaRecorder | null>(null)
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null)
  // A ref, since a second press can come before a re-render would show it a changed state.
  const starting = useRef(false)
  const address = useRef<string | null>(null)

  const cancelTicker = () => {
    if (ticker.current !== null) clearInterval(ticker.current)
    ticker.current = null
  }

  // The state check matters because calling stop on an inactive MediaRecorder throws.
  const stop = () => {
    cancelTicker()
    if (recorder.current?.state === 'recording') recorder.current.stop()
  }

  // The browser keeps the file behind an object address alive until it is revoked or the document
  // goes away.
  const release = () => {
    if (address.current) URL.revokeObjectURL(address.current)
    address.current = null
  }

  useEffect(
    () => () => {
      cancelTicker()
      const current = recorder.current
      // The handlers go first because stopping still fires both events. With onstop detached, the
      // tracks have to be stopped separately below.
      if (current) {
        // The sheet is gone: nothing recorded from here on may reach it.
        current.ondataavailable = null
        current.onstop = null
        if (current.state !== 'inactive') current.stop()
      }
      stopTracks(stream.current)
      release()
    },
    [],
  )

  const start = async () => {
    if (starting.current) return
    if (!canRecord()) {
      showNotice(translate('audio.unsupported'), 'error')
      return
    }
    starting.current = true
    try {
      let microphone: MediaStream
      try {
        microphone = await navigator.mediaDevices.getUserMedia({ audio: true })
      } catch {
        showNotice(translate('audio.permission_denied'), 'error', PERMISSION_NOTICE_MS)
        return
      }
      const created = createRecorder(microphone, MediaRecorder)
      if (!created) {
        stopTracks(microphone)
        showNotice(translate('audio.unsupported'), 'error')
        return
      }
      // A fresh list for each recording, so two notes can never mix their data.
      const chunks: Blob[] = []
      const media = created.recorder
      media.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data)
      }
      media.onstop = () => {
        stopTracks(microphone)
        stream.current = null
        recorder.current = null
        // Read only now, from what the recorder reports at the end; if it reports "" and
        // "audio/mp4" was asked for, the file gets "audio/mp4".
        const type = recordedType(media.mimeType, created.format)
        const file = new File(chunks, recordingFileName(type, new Date()), { type })
        // Must come before the new address is stored, or the previous one could no longer be
        // revoked.
        release()
        address.current = URL.createObjectURL(file)
        setRecording({ file, address: address.current })
        setState('relecture')
      }
      stream.current = microphone
      recorder.current = media
      media.start()
      let seconds = 0
      setElapsed(0)
      setState('enregistrement')
      ticker.current = setInterval(() => {
        seconds += 1
        setElapsed(seconds)
        // On tick 300 `stop` clears this interval, so the limit notice appears once.
        if (seconds >= RECORDING_LIMIT_SECONDS) {
          stop()
          showNotice(translate('audio.max_duration'), 'info', LIMIT_NOTICE_MS)
        }
      }, 1000)
    } finally {
      // Reached after the early returns too, so a refused microphone can be asked for again.
      starting.current = false
    }
  }

  /** Drops the recording (sent or discarded) and goes back to the record button. */
  const reset = () => {
    release()
    setRecording(null)
    setElapsed(0)
    setState('repos')
  }

  return { state, elapsed, recording, start, stop, reset }
}

import { useEffect, useRef, useState } from 'react'
import { Mic, Send, Square } from 'lucide-react'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { showNotice } from '../../ui/notice'
import {
  createRecorder,
  recordedType,
  recordingFileName,
  recordingTimeText,
  RECORDING_LIMIT_SECONDS,
} from './voice-recording'

type RecorderState = 'repos' | 'enregistrement' | 'relecture'

const PERMISSION_NOTICE_MS = 6000
const LIMIT_NOTICE_MS = 5000

interface Recording {
  file: File
  address: string
}

function canRecord(): boolean {
  return typeof navigator.mediaDevices?.getUserMedia === 'function' && typeof MediaRecorder !== 'undefined'
}

function stopTracks(stream: MediaStream | null): void {
  stream?.getTracks().forEach((track) => track.stop())
}

export interface VoiceRecorderProps {
  disabled: boolean
  /** Receives the recording once the parent chooses to send it. */
  onRecorded: (file: File) => void
}

/** Records a voice note of at most five minutes, plays it back, and hands it over on request. */
export function VoiceRecorder({ disabled, onRecorded }: VoiceRecorderProps) {
  const [state, setState] = useState<RecorderState>('repos')
  const [elapsed, setElapsed] = useState(0)
  const [recording, setRecording] = useState<Recording | null>(null)
  const stream = useRef<MediaStream | null>(null)
  const recorder = useRef<MediaRecorder | null>(null)
  const ticker = useRef<ReturnType<typeof setInterval> | null>(null)
  const starting = useRef(false)
  const address = useRef<string | null>(null)

  const cancelTicker = () => {
    if (ticker.current !== null) clearInterval(ticker.current)
    ticker.current = null
  }

  const stop = () => {
    cancelTicker()
    if (recorder.current?.state === 'recording') recorder.current.stop()
  }

  const release = () => {
    if (address.current) URL.revokeObjectURL(address.current)
    address.current = null
  }

  useEffect(
    () => () => {
      cancelTicker()
      const current = recorder.current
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
      const chunks: Blob[] = []
      const media = created.recorder
      media.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data)
      }
      media.onstop = () => {
        stopTracks(microphone)
        stream.current = null
        recorder.current = null
        const type = recordedType(media.mimeType, created.format)
        const file = new File(chunks, recordingFileName(type, new Date()), { type })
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
        if (seconds >= RECORDING_LIMIT_SECONDS) {
          stop()
          showNotice(translate('audio.max_duration'), 'info', LIMIT_NOTICE_MS)
        }
      }, 1000)
    } finally {
      starting.current = false
    }
  }

  const reset = () => {
    release()
    setRecording(null)
    setElapsed(0)
    setState('repos')
  }

  if (state === 'enregistrement') {
    return (
      <div className="flex items-center gap-3 rounded-lg border border-(--line) px-3 py-2" data-recorder="enregistrement">
        <span aria-hidden="true" className="size-2.5 shrink-0 animate-pulse rounded-full bg-(--bad)" />
        <span role="timer" className="flex-1 text-sm text-(--ink) tabular-nums">
          {translate('audio.recording', { time: recordingTimeText(elapsed) })}
        </span>
        <Button variant="destructive" size="sm" onClick={stop}>
          <Square aria-hidden="true" />
          {translate('audio.stop')}
        </Button>
      </div>
    )
  }

  if (state === 'relecture' && recording) {
    return (
      <div className="flex flex-col gap-2" data-recorder="relecture">
        <audio controls src={recording.address} className="w-full" />
        <div className="flex gap-2">
          <Button
            size="sm"
            disabled={disabled}
            onClick={() => {
              onRecorded(recording.file)
              reset()
            }}
          >
            <Send aria-hidden="true" />
            {translate('audio.send')}
          </Button>
          <Button size="sm" variant="outline" disabled={disabled} onClick={reset}>
            {translate('audio.discard')}
          </Button>
        </div>
      </div>
    )
  }

  return (
    <Button variant="outline" className="w-full" disabled={disabled} onClick={() => void start()} data-recorder="repos">
      <Mic aria-hidden="true" />
      {translate('audio.record')}
    </Button>
  )
}

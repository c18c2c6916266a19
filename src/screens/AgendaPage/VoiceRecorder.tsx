/*
 * Shows one of three views for a voice note: a start button, a running timer with a stop button,
 * or a player with send and discard. The recorder hook owns the state and the recording, and this
 * component only picks the view and forwards clicks. Sending hands the file to the parent
 * component and returns the recorder to its start.
 */
import { Mic, Send, Square } from 'lucide-react'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { recordingTimeText } from './voice-recording'
import { useVoiceRecorder } from './useVoiceRecorder'

export interface VoiceRecorderProps {
  /**
   * Blocks starting, sending and discarding. The stop button ignores it, so a recording under way
   * can still be ended.
   */
  disabled: boolean
  /** Receives the recording once the parent chooses to send it. */
  onRecorded: (file: File) => void
}

/** Records a voice note of at most five minutes, plays it back, and hands it over on request. */
export function VoiceRecorder({ disabled, onRecorded }: VoiceRecorderProps) {
  const { state, elapsed, recording, start, stop, reset } = useVoiceRecorder()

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

  // Both conditions are needed: the check on the recording lets the code below read its address
  // and file, and without one the start button is shown.
  if (state === 'relecture' && recording) {
    return (
      <div className="flex flex-col gap-2" data-recorder="relecture">
        <audio controls src={recording.address} className="w-full" />
        <div className="flex gap-2">
          <Button
            size="sm"
            disabled={disabled}
            onClick={() => {
              // The file is handed over before the reset, which gives up the recording being
              // played.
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

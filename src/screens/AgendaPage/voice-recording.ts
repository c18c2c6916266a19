/** The rules of a voice note: its length limit, the recording format and the file it becomes. */

/** Five minutes. */
export const RECORDING_LIMIT_SECONDS = 300

/** In order of preference; the device's own default comes after them. */
export const RECORDING_FORMATS = ['audio/mp4', 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus'] as const

/** Minutes, ":" and the seconds on two digits: 0:07, 4:59, 5:00. */
export function recordingTimeText(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}

export function recordingExtension(mimeType: string): string {
  if (mimeType.includes('mp4')) return 'm4a'
  if (mimeType.includes('ogg')) return 'ogg'
  return 'webm'
}

/** "audio-" and the UTC time to the minute (YYYY-MM-DD-HH-MM), with the extension of the type. */
export function recordingFileName(mimeType: string, now: Date): string {
  const minute = now.toISOString().slice(0, 16).replace(/[:T]/g, '-')
  return `audio-${minute}.${recordingExtension(mimeType)}`
}

export type RecorderConstructor = Pick<typeof MediaRecorder, 'isTypeSupported'> &
  (new (stream: MediaStream, options?: MediaRecorderOptions) => MediaRecorder)

function declaredFormats(Recorder: RecorderConstructor): string[] {
  if (typeof Recorder.isTypeSupported !== 'function') return []
  return RECORDING_FORMATS.filter((format) => {
    try {
      return Recorder.isTypeSupported(format)
    } catch {
      return false
    }
  })
}

export interface CreatedRecorder {
  recorder: MediaRecorder
  /** The format asked for; null when the device's default was taken. */
  format: string | null
}

/** The first recorder the device can create: declared formats in order, then its default; null when none. */
export function createRecorder(stream: MediaStream, Recorder: RecorderConstructor): CreatedRecorder | null {
  for (const format of [...declaredFormats(Recorder), null]) {
    try {
      const recorder = format === null ? new Recorder(stream) : new Recorder(stream, { mimeType: format })
      return { recorder, format }
    } catch {
      // This format cannot be recorded here after all; try the next.
    }
  }
  return null
}

/** The recorded type: what the recorder reports, else the format asked for, else WebM. */
export function recordedType(reported: string, format: string | null): string {
  return reported || format || 'audio/webm'
}

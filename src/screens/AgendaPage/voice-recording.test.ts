/*
 * Checks the time text, file name and type of a voice note, and how a recorder is chosen. The
 * choice runs against a fake device that separates what it declares from what it can really
 * create, and that logs the formats tried, so the tests see the order of attempts as well as the
 * result.
 */
import {
  createRecorder,
  recordedType,
  recordingFileName,
  recordingTimeText,
  type RecorderConstructor,
} from './voice-recording'

describe('voice note rules', () => {
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [59, '0:59'],
    [60, '1:00'],
    [299, '4:59'],
    [300, '5:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(recordingTimeText(seconds)).toBe(text)
  })

  // The time is cut, not rounded: 07:04:59.999 stays 07-04. A type with neither "mp4" nor "ogg" in
  // it, such as WAV, gets the webm extension.
  it.each([
    ['audio/mp4', 'audio-2026-03-05-07-04.m4a'],
    ['audio/mp4;codecs=opus', 'audio-2026-03-05-07-04.m4a'],
    ['audio/ogg;codecs=opus', 'audio-2026-03-05-07-04.ogg'],
    ['audio/webm;codecs=opus', 'audio-2026-03-05-07-04.webm'],
    ['audio/wav', 'audio-2026-03-05-07-04.webm'],
  ])('a recording of %s is named %s (UTC, to the minute)', (type, name) => {
    expect(recordingFileName(type, new Date('2026-03-05T07:04:59.999Z'))).toBe(name)
  })

  // The recorder's own report wins; an empty one yields to the requested format, and WebM is the
  // last resort.
  it.each([
    ['audio/webm;codecs=opus', 'audio/mp4', 'audio/webm;codecs=opus'],
    ['', 'audio/mp4', 'audio/mp4'],
    ['', null, 'audio/webm'],
  ])('reported %j with format %j records as %s', (reported, format, type) => {
    expect(recordedType(reported, format)).toBe(type)
  })
})

/** A device whose recorder declares `declared` and can only be created for `creatable` (null: its default). */
function device(declared: string[] | null, creatable: Array<string | null>) {
  const attempts: Array<string | null> = []
  class Recorder {
    /**
     * Left undefined, it plays a device that has no way to say which formats it supports.
     */
    static isTypeSupported = declared === null ? undefined : (format: string) => declared.includes(format)
    readonly mimeType: string
    constructor(_stream: MediaStream, options?: MediaRecorderOptions) {
      const format = options?.mimeType ?? null
      // Logged before the throw, so failed attempts appear in the list too.
      attempts.push(format)
      if (!creatable.includes(format)) throw new DOMException('not supported', 'NotSupportedError')
      this.mimeType = format ?? ''
    }
  }
  return { Recorder: Recorder as unknown as RecorderConstructor, attempts }
}

describe('choosing the recorder', () => {
  const stream = {} as MediaStream

  // The columns after the name are declared formats, creatable formats, expected format and
  // expected attempts, with null for the device's default. The first case declares WebM before MP4
  // and still gets MP4, since the order of RECORDING_FORMATS decides. In the last, MP4 could be
  // created but is not tried because it was not declared.
  it.each([
    ['takes the first declared format', ['audio/webm', 'audio/mp4'], ['audio/mp4', 'audio/webm'], 'audio/mp4', ['audio/mp4']],
    [
      'passes over a declared format that cannot be created',
      ['audio/mp4', 'audio/webm;codecs=opus'],
      ['audio/webm;codecs=opus'],
      'audio/webm;codecs=opus',
      ['audio/mp4', 'audio/webm;codecs=opus'],
    ],
    ['falls back to the default when nothing is declared', [], [null], null, [null]],
    ['asks only for the default when the device cannot answer', null, [null, 'audio/mp4'], null, [null]],
  ])('%s', (_case, declared, creatable, format, attempts) => {
    const fake = device(declared, creatable)
    // A missing recorder would give undefined here, so an expected null does prove that the
    // default was created.
    expect(createRecorder(stream, fake.Recorder)?.format).toBe(format)
    expect(fake.attempts).toEqual(attempts)
  })

  it('gives nothing when no recorder can be created', () => {
    const fake = device(['audio/webm'], [])
    expect(createRecorder(stream, fake.Recorder)).toBeNull()
    expect(fake.attempts).toEqual(['audio/webm', null])
  })
})

/*
 * Checks which types and sizes are refused as homework files, and with which message key.
 */
import { handInRefusal } from './hand-in-file-rules'

describe('hand-in file rules', () => {
  // 10_485_760 is 10 × 1024 × 1024, the last accepted size. "application/pdfx" fails because PDF
  // is compared whole, not by prefix.
  it.each([
    ['application/pdf', 1, null],
    ['image/png', 1, null],
    ['image/heic', 1, null],
    ['audio/mpeg', 1, null],
    ['audio/mp4', 1, null],
    ['application/pdf', 10_485_760, null],
    ['application/pdf', 10_485_761, 'homework.file_too_large'],
    ['audio/wav', 10_485_761, 'homework.file_too_large'],
    ['video/mp4', 1, 'homework.invalid_type'],
    ['application/pdfx', 1, 'homework.invalid_type'],
    ['text/plain', 1, 'homework.invalid_type'],
    ['', 1, 'homework.invalid_type'],
  ])('%s of %i bytes → %s', (type, size, refusal) => {
    expect(handInRefusal({ type, size })).toBe(refusal)
  })
})

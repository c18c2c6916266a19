/** What the school accepts as the certificate of an absence. */
export const CERTIFICATE_MAX_BYTES = 10 * 1024 * 1024
/**
 * Filter for the file chooser; checkCertificate tests the chosen file itself.
 */
export const CERTIFICATE_ACCEPT = 'application/pdf,image/*'

export type CertificateCheck = 'ok' | 'invalid_type' | 'too_large'

/**
 * The type is checked before the size, so an oversized text file is 'invalid_type'. A file of
 * exactly 10 MiB passes.
 */
export function checkCertificate(file: Pick<File, 'type' | 'size'>): CertificateCheck {
  if (file.type !== 'application/pdf' && !file.type.startsWith('image/')) return 'invalid_type'
  if (file.size > CERTIFICATE_MAX_BYTES) return 'too_large'
  return 'ok'
}

/**
 * Leaving out 'ok' makes the compiler demand a message for each refusal.
 */
export const CERTIFICATE_REFUSAL_KEY: Record<Exclude<CertificateCheck, 'ok'>, string> = {
  invalid_type: 'homework.invalid_type',
  too_large: 'homework.file_too_large',
}

/** Which picked files may be handed in as homework. */

/** What the device's file picker offers. */
export const HAND_IN_PICKER_FILTER = 'application/pdf,image/*,audio/*'

/** 10 MiB; a file of exactly this size is still accepted. */
export const MAX_HAND_IN_BYTES = 10 * 1024 * 1024

export function isHandInType(mimeType: string): boolean {
  return mimeType === 'application/pdf' || mimeType.startsWith('image/') || mimeType.startsWith('audio/')
}

/** The key of the message that refuses the file, or null when it may be handed in. */
export function handInRefusal(file: Pick<File, 'type' | 'size'>): 'homework.invalid_type' | 'homework.file_too_large' | null {
  if (!isHandInType(file.type)) return 'homework.invalid_type'
  if (file.size > MAX_HAND_IN_BYTES) return 'homework.file_too_large'
  return null
}

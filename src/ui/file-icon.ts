import { File, FileText, Image, Mic, Video, type LucideIcon } from 'lucide-react'

/** Small helpers shared by the screens that show files and web addresses. */

const KILO = 1024
const MEGA = 1024 * 1024

/** The icon of a file, chosen by its MIME type only (a file name's extension says nothing here). */
export function fileIconFor(mimeType: string | null | undefined): LucideIcon {
  const type = typeof mimeType === 'string' ? mimeType : ''
  if (type.startsWith('audio/')) return Mic
  if (type.startsWith('video/')) return Video
  if (type.startsWith('image/')) return Image
  if (type === 'application/pdf') return FileText
  return File
}

function byteCount(size: number | string | null | undefined): number {
  if (typeof size === 'number') return size
  if (typeof size === 'string') return parseInt(size, 10)
  return Number.NaN
}

/** A file size in French units whatever the interface language: "512 o", "2 ko", "1,5 Mo". */
export function formatFileSize(size: number | string | null | undefined): string {
  const bytes = byteCount(size)
  if (!Number.isFinite(bytes) || bytes === 0) return ''
  if (bytes < KILO) return `${bytes} o`
  if (bytes < MEGA) return `${Math.round(bytes / KILO)} ko`
  return `${(bytes / MEGA).toFixed(1).replace('.', ',')} Mo`
}

/** A web address as the school typed it, completed with "https://" when it names no web scheme. */
export function absoluteAddress(text: string): string {
  const trimmed = text.trim()
  const lower = trimmed.toLowerCase()
  return lower.startsWith('http://') || lower.startsWith('https://') ? trimmed : `https://${trimmed}`
}

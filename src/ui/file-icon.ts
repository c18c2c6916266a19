import { File, FileText, Image, Mic, Video, type LucideIcon } from 'lucide-react'
import { currentLanguage, localeTagOf, type LanguageCode } from '../services/i18n'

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

function unitText(locale: string, value: number, unit: 'byte' | 'kilobyte' | 'megabyte', decimals: number): string {
  return new Intl.NumberFormat(locale, {
    style: 'unit',
    unit,
    // The short byte is no abbreviation in most languages, so it would not take its plural ("625 byte").
    unitDisplay: unit === 'byte' ? 'long' : 'short',
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  }).format(value)
}

/**
 * A file size in the language's own units ("512 o", "2 ko", "1,5 Mo" in French; "512 bytes",
 * "2 kB", "1.5 MB" in English). French keeps its fixed form, without digit grouping.
 */
export function formatFileSize(size: number | string | null | undefined, language: LanguageCode = currentLanguage()): string {
  const bytes = byteCount(size)
  if (!Number.isFinite(bytes) || bytes === 0) return ''
  const kilobytes = Math.round(bytes / KILO)
  const megabytes = bytes / MEGA
  if (language === 'fr') {
    if (bytes < KILO) return `${bytes} o`
    if (bytes < MEGA) return `${kilobytes} ko`
    return `${megabytes.toFixed(1).replace('.', ',')} Mo`
  }
  const locale = localeTagOf(language)
  if (bytes < KILO) return unitText(locale, bytes, 'byte', 0)
  if (bytes < MEGA) return unitText(locale, kilobytes, 'kilobyte', 0)
  return unitText(locale, Number(megabytes.toFixed(1)), 'megabyte', 1)
}

/** A web address as the school typed it, completed with "https://" when it names no web scheme. */
export function absoluteAddress(text: string): string {
  const trimmed = text.trim()
  const lower = trimmed.toLowerCase()
  return lower.startsWith('http://') || lower.startsWith('https://') ? trimmed : `https://${trimmed}`
}

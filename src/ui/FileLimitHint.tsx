import { translate } from '../services/i18n'

const MEBIBYTE = 1024 * 1024

/** Tells the parent, where they pick a file, the largest one the school server accepts, in whole megabytes. */
export function FileLimitHint({ bytes }: { bytes: number }) {
  return <p className="text-xs text-(--ink-muted)">{translate('common.file_limit', { n: Math.floor(bytes / MEBIBYTE) })}</p>
}

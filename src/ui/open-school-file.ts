import type { MouseEvent } from 'react'
import { fetchPrivateFile } from '../services/backend-client'
import type { AccountSlot } from '../services/session.store'
import { deliverFile, type HeldFile } from '../services/file-delivery'
import { translate } from '../services/i18n'
import { showActionNotice, showNotice } from './notice'

export interface OpenFileOptions {
  /** How long the temporary local address outlives the hand-over. */
  releaseAfterMs: number
  /** The error notice of a file that could not be fetched or handed over. */
  failureText: string
  failureMs?: number
  /** The held account whose school holds the file (the active one unless named). */
  account?: AccountSlot
}

const DEFAULTS: OpenFileOptions = { releaseAfterMs: 30_000, failureText: '', failureMs: undefined, account: undefined }

// Long enough to find the button after looking away from a slow download.
const HELD_FILE_NOTICE_MS = 10_000

/** A plain press of the main button: the app opens the file itself; other presses keep the browser's meaning. */
export function isPlainPress(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey
}

function offerToOpen(held: HeldFile): void {
  showActionNotice(translate('common.file_ready'), { label: translate('common.file_open'), onPress: held.open }, HELD_FILE_NOTICE_MS)
}

/**
 * Opens a file of the school's server, by its path there, through the session: its link carries no
 * token, so the file is fetched with it and shown from a temporary local copy. Call it during the
 * press: the new page is asked for before the file arrives; when the browser refuses one, a notice
 * offers a button that opens the file on a new press.
 */
export async function openSchoolFile(path: string, fileName: string, options: Partial<OpenFileOptions> = {}): Promise<void> {
  const { releaseAfterMs, failureText, failureMs, account } = { ...DEFAULTS, ...options }
  try {
    const held = await deliverFile(fetchPrivateFile(path, { account }), fileName, { mode: 'open', releaseAfterMs })
    if (held) offerToOpen(held)
  } catch {
    showNotice(failureText || translate('common.error_generic'), 'error', failureMs)
  }
}

import type { MouseEvent } from 'react'
import { fetchPrivateFile } from '../services/backend-client'
import { deliverFile } from '../services/file-delivery'
import { translate } from '../services/i18n'
import { showNotice } from './notice'

/** The temporary local address of an opened file lives this long. */
const RELEASE_AFTER_MS = 30_000

/** A plain press of the main button: the app opens the file itself; other presses keep the browser's meaning. */
export function isPlainPress(event: MouseEvent): boolean {
  return event.button === 0 && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey
}

/**
 * Opens a file of the school's server, by its path there, through the session: its link carries no
 * token, so the file is fetched with it and handed over as a temporary local copy.
 */
export async function openSchoolFile(path: string, fileName: string): Promise<void> {
  try {
    await deliverFile(await fetchPrivateFile(path), fileName, { mode: 'open', releaseAfterMs: RELEASE_AFTER_MS })
  } catch {
    showNotice(translate('common.error_generic'), 'error')
  }
}

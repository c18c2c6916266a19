/** Downloading a report card and handing it to the device under a readable file name. */
import { assetPath, fetchPrivateFile } from '../services/backend-client'
import { deliverFile } from '../services/file-delivery'

const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/pdf': '.pdf',
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/webp': '.webp',
}

// The temporary address must outlive the device's own hand-over of the file.
const RELEASE_AFTER_MS = 30_000

/** The name kept when it already has an extension, else completed with the extension of the type. */
export function downloadFileName(name: string, mimeType: string): string {
  if (/\.[A-Za-z0-9]{1,8}$/.test(name)) return name
  const base = name.replace(/[.\s]+$/, '') || name
  const essence = mimeType.split(';')[0].trim().toLowerCase()
  return base + (EXTENSIONS[essence] ?? '')
}

/** Finishes once the report card has been handed to the device; fails for every refused or broken download. */
export async function downloadReportCard(fileId: string, name: string): Promise<void> {
  // The body keeps the answer's Content-Type as its own type.
  const file = await fetchPrivateFile(`${assetPath(fileId)}?download=`)
  await deliverFile(file, downloadFileName(name, file.type), { mode: 'save', releaseAfterMs: RELEASE_AFTER_MS })
}

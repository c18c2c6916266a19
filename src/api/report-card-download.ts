/** Downloading a report card and handing it to the device under a readable file name. */
import { refreshSession } from '../services/auth.service'
import { deliverFile } from '../services/file-delivery'
import { readSession } from '../services/session.store'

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

function assetRequest(endpoint: string, fileId: string, accessToken: string): Promise<Response> {
  // The id is one path segment; encoding keeps it from reaching any other address of the server.
  return fetch(`${endpoint}/assets/${encodeURIComponent(fileId)}?download=`, {
    headers: { Authorization: `Bearer ${accessToken}` },
  })
}

/** The file's bytes, asked for straight from the server, with one refresh of the tokens on 401. */
async function fetchReportCard(fileId: string): Promise<Blob> {
  const session = readSession()
  if (!session) throw new Error('no active session')
  let response = await assetRequest(session.endpoint, fileId, session.access_token)
  if (response.status === 401) {
    const renewed = (await refreshSession()) ? readSession() : null
    if (!renewed) throw new Error('report card refused: the session could not be renewed')
    response = await assetRequest(renewed.endpoint, fileId, renewed.access_token)
  }
  if (!response.ok) throw new Error(`report card download failed (${response.status})`)
  // The body keeps the answer's Content-Type as its own type.
  return response.blob()
}

/** Finishes once the report card has been handed to the device; fails for every refused or broken download. */
export async function downloadReportCard(fileId: string, name: string): Promise<void> {
  const file = await fetchReportCard(fileId)
  await deliverFile(file, downloadFileName(name, file.type), { mode: 'save', releaseAfterMs: RELEASE_AFTER_MS })
}

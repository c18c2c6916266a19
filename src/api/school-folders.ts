/** The school's named folders that a parent's files go into, looked up once per run. */
import { getJson, uploadFile } from '../services/backend-client'

// Only a found folder is kept: a failed or empty lookup fails that upload and the next upload looks again.
const folderLookups = new Map<string, Promise<string>>()

async function lookUpFolder(name: string): Promise<string> {
  const folders = await getJson<{ id: string }[]>('/folders', { filter: { name: { _eq: name } }, fields: 'id', limit: 1 })
  const id = folders?.[0]?.id
  if (!id) throw new Error(`the server has no folder named "${name}"`)
  return id
}

function folderNamed(name: string): Promise<string> {
  let lookup = folderLookups.get(name)
  if (!lookup) {
    lookup = lookUpFolder(name)
    folderLookups.set(name, lookup)
    lookup.catch(() => folderLookups.delete(name))
  }
  return lookup
}

/** Forgets the folders looked up so far, as a new run would; tests only. */
export function resetFolderLookups(): void {
  folderLookups.clear()
}

/**
 * Uploads into the named folder and yields the new file's id. Without the folder the upload
 * fails: the server's root folder is shared, and no family's file belongs there.
 */
export async function uploadIntoFolder(file: Blob, folderName: string, options: { retry?: boolean } = {}): Promise<string> {
  const folder = await folderNamed(folderName)
  const created = await uploadFile<{ id?: unknown }>(file, { folder, ...options })
  // A record pointing at no file would be a hand-in or certificate that silently went missing.
  if (typeof created?.id !== 'string' || created.id === '') throw new Error('the server created no file')
  return created.id
}

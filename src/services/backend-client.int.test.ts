/*
 * Runs the backend client against a live Directus server, so uploads, downloads and refusals get
 * real answers. Each test signs in first, because the client takes its endpoint and tokens from
 * the stored session, then checks what the calls return or the ApiError they raise. Two schools
 * serve as fixtures: one for files and REST, one whose schema has no `school` field on students.
 */
import { PARENTS, signInAs, type SchoolCode } from '../test/signed-in-parent'
import { ApiError } from './api-errors'
import { deleteItem, downloadAsset, getJson, graphqlQuery, isSchemaRejection, uploadFile } from './backend-client'

const signInAsParent = (code: SchoolCode) => signInAs(code, PARENTS[code])

describe('backend client against real Directus', () => {
  it('uploads into a folder (folder part first), and downloads the same bytes back', async () => {
    await signInAsParent('lycee-demo')
    const folders = await getJson<{ id: string; name: string }[]>('/folders', {
      filter: { name: { _eq: 'Justificatifs' } },
      fields: 'id,name',
      limit: 1,
    })
    // The folder must already exist on the server: with no match the list is empty and reading
    // `id` throws here, before anything is uploaded.
    const folder = folders![0].id
    const bytes = new TextEncoder().encode('%PDF-1.4 certificat')
    const created = await uploadFile<{ id: string; folder: string; filename_download: string }>(
      new File([bytes], 'certificat.pdf', { type: 'application/pdf' }),
      { folder },
    )
    expect(created).toMatchObject({ folder, filename_download: 'certificat.pdf' })
    const downloaded = await downloadAsset(created!.id)
    expect(new Uint8Array(await downloaded.arrayBuffer())).toEqual(bytes)
    await expect(downloadAsset('00000000-0000-4000-8000-000000000000')).rejects.toMatchObject({ name: 'ApiError' })
  })

  it('recognises the legacy school refusing a field its schema lacks', async () => {
    await signInAsParent('college-ancien')
    const error = await graphqlQuery('{ students { id school { id name } } }').catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(ApiError)
    expect(isSchemaRejection(error, 'school')).toBe(true)
    expect(isSchemaRejection(error, 'classrooms')).toBe(false)
    // The same query without the field succeeds, which ties the refusal above to `school` and not
    // to reading students.
    const students = await graphqlQuery<{ students: { id: number }[] }>('{ students { id } }')
    expect(students.students.length).toBeGreaterThan(0)
  })

  it('raises ApiError with the server body for a refused REST call', async () => {
    await signInAsParent('lycee-demo')
    const error = await deleteItem('/items/settings/1').catch((caught: unknown) => caught)
    expect(error).toBeInstanceOf(ApiError)
    expect((error as ApiError).status).toBe(403)
    expect((error as ApiError).body).toMatchObject({ errors: [expect.objectContaining({ message: expect.any(String) })] })
  })
})

// Uploads that once went through: a file without a folder (readable by every family when staff
// sent it), a storage the server does not have (a crash), and a file of any size.
import { beforeAll, describe, expect, it } from 'vitest';
import { asAdmin, getJson, query, school, tokenOf, uploadFile } from './helpers.mjs';

const CODE = 'lycee-demo';
/**
 * Looks the folder up by its exact name as admin, since the id is the server's own. With no match
 * the list is empty and reading `id` throws, so `beforeAll` fails before any test runs without a
 * folder.
 */
const folderId = async (name) => (await asAdmin(CODE, `/folders${query({ filter: { name: { _eq: name } }, fields: 'id' })}`))[0].id;
const MEBIBYTE = 1024 * 1024;

describe('uploads', () => {
  let parent;
  let teacher;
  let certificates;
  beforeAll(async () => {
    [parent, teacher, certificates] = await Promise.all([tokenOf('martin'), tokenOf('teacherMaths'), folderId('Justificatifs')]);
  });

  // Vitest reads this table while it collects the tests, before `beforeAll` has fetched the
  // tokens. Each row therefore holds a function that gives the token later; the bare variable
  // would still be undefined here.
  it.each([
    ['a teacher', () => teacher, {}],
    ['a parent', () => parent, {}],
    ['a parent naming no folder in words', () => parent, { folder: 'null' }],
  ])('refuses a file without a folder from %s', async (_, tokenOfCaller, fields) => {
    const answer = await uploadFile(CODE, tokenOfCaller(), { name: 'sans-dossier.pdf', fields });
    expect(answer.status).toBe(400);
    expect(answer.json.errors[0].extensions.code).toBe('INVALID_PAYLOAD');
  });

  it('keeps a teacher\'s folderless file from reaching the families', async () => {
    await uploadFile(CODE, teacher, { name: 'notes-privees-prof.pdf' });
    // Searches by exact file name from a parent's account. The upload's own answer is not checked:
    // whether the server refused the file or stored it, this list must stay empty.
    const listed = await getJson(`${school(CODE).url}/files${query({ filter: { filename_download: { _eq: 'notes-privees-prof.pdf' } }, fields: 'id' })}`, await tokenOf('bernard'));
    // Refused outright by the query firewall, or answered empty by the file rules.
    expect(listed.json.data ?? []).toEqual([]);
  });

  it('answers 400, not a crash, for a storage the server does not have', async () => {
    // The folder is a valid one, so a missing folder cannot be what causes the 400.
    const answer = await uploadFile(CODE, parent, { fields: { storage: 'elsewhere', folder: certificates } });
    expect(answer.status).toBe(400);
  });

  it('accepts a file of the app\'s largest size and refuses a larger one', async () => {
    const bytesOf = (size) => new Uint8Array(size).fill(0x20);
    const largest = await uploadFile(CODE, parent, { name: 'scan-10-mo.pdf', bytes: bytesOf(10 * MEBIBYTE), fields: { folder: certificates } });
    expect(largest.status).toBe(200);
    // One byte decides: 10 × 1,048,576 = 10,485,760 bytes passes, 10,485,761 gets 413.
    const larger = await uploadFile(CODE, parent, { name: 'scan-trop-grand.pdf', bytes: bytesOf(10 * MEBIBYTE + 1), fields: { folder: certificates } });
    expect(larger.status).toBe(413);
  });

  it('still accepts the app\'s own upload into its folder', async () => {
    const answer = await uploadFile(CODE, parent, { name: 'certificat.pdf', fields: { folder: certificates } });
    expect(answer.status).toBe(200);
  });
});

import { inject } from 'vitest';
import { signInTokens } from '../kit.mjs';

export const kit = () => inject('kit');
export const school = (code) => kit().schools[code];
export const account = (key) => kit().accounts.find((entry) => entry.key === key);

export async function postJson(url, body, token) {
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const answer = await fetch(url, { method: 'POST', headers, body: typeof body === 'string' ? body : JSON.stringify(body) });
  const text = await answer.text();
  let json;
  try { json = JSON.parse(text); } catch { json = null; }
  return { status: answer.status, json, text, headers: answer.headers };
}

export async function getJson(url, token) {
  const answer = await fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} });
  const text = await answer.text();
  let json;
  try { json = JSON.parse(text); } catch { json = null; }
  return { status: answer.status, json, text, headers: answer.headers };
}

const tokenCache = new Map();

/** Access token of an account at its school (or the given school), signed in once per file. */
export async function tokenOf(key, code) {
  const entry = account(key);
  const base = school(code ?? entry.school).url;
  const cacheKey = `${key}@${base}`;
  if (!tokenCache.has(cacheKey)) {
    tokenCache.set(cacheKey, (await signInTokens(base, entry.email, entry.password)).access_token);
  }
  return tokenCache.get(cacheKey);
}

export async function adminToken(code) {
  const { admin, url } = school(code);
  return (await signInTokens(url, admin.email, admin.password)).access_token;
}

export const graphql = (code, token, query, { system = false } = {}) => postJson(`${school(code).url}${system ? '/graphql/system' : '/graphql'}`, { query }, token);

export const query = (parameters) => `?${Object.entries(parameters).map(([key, value]) => `${key}=${encodeURIComponent(typeof value === 'object' ? JSON.stringify(value) : String(value))}`).join('&')}`;

export const ME_FILTER = 'filter:{parents:{directus_users_id:{id:{_eq:"$CURRENT_USER"}}}}, sort:["first_name"]';
export const FULL_CHILD_FIELDS = 'id,last_name,first_name,cd1,cd2,parents{directus_users_id{id,last_name,first_name,email}},classrooms{classrooms_id{id,name},enrolled_from,enrolled_until,subjects_by_level_ids{subjects_by_level_id{id}}},school{id,name},i_student{id}';

/** Uploads one file with the given form fields (sent before the file, as Directus requires). */
export async function uploadFile(code, token, { name = 'piece.pdf', type = 'application/pdf', bytes = '%PDF-1.4 test', fields = {} } = {}) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append('file', new Blob([bytes], { type }), name);
  const answer = await fetch(`${school(code).url}/files`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body: form });
  return { status: answer.status, json: await answer.json().catch(() => null) };
}

/** Rows of an administrator's read, for preparing and checking data. */
export const asAdmin = async (code, path) => (await getJson(`${school(code).url}${path}`, await adminToken(code))).json.data;

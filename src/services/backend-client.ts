import { refreshSession } from './auth.service'
import { ApiError } from './api-errors'
import { readJsonBody } from './json-reading'
import { noteServerAnswered, noteServerUnreachable } from './connectivity'
import { nextTask } from '../lib/next-task'
import { getActiveSlot, readSession, type AccountSlot, type Session } from './session.store'

/**
 * The held account a request belongs to: the selected child's (the active one) unless named. It
 * is fixed when the request starts, so a retry after a refresh, or a change of child meanwhile,
 * never sends one account's request with another's tokens or to another school.
 */
export interface AccountOption {
  account?: AccountSlot
}

export interface RequestOptions extends RequestInit, AccountOption {
  /** false: a 401 answer is returned as it is, without refreshing the tokens. */
  retry?: boolean
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300
}

function dataOf(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as { data?: unknown }).data : undefined
}

/**
 * Sends with the stored tokens and, on a 401, waits for the shared refresh and sends once more.
 * When the tokens were already renewed while this request was under way, it only repeats.
 */
async function sendWithRenewal(
  send: (session: Session) => Promise<Response>,
  retry: boolean | undefined,
  account: AccountSlot = getActiveSlot(),
): Promise<Response> {
  // Each send costs the page a few milliseconds, tens on a slow phone: a screen that starts its
  // reads together sends each from a task of its own instead of holding the page for all of them.
  await nextTask()
  const session = readSession(account)
  if (!session) throw new ApiError(401, null, 'no active session')
  let response: Response
  try {
    response = await send(session)
  } catch (error) {
    // A fetch rejects with a TypeError when no answer came; a cancelled read is no sign of that.
    if (error instanceof TypeError) noteServerUnreachable()
    throw error
  }
  noteServerAnswered()
  if (response.status !== 401 || retry === false) return response
  const current = readSession(account)
  const renewedMeanwhile = current !== null && current.access_token !== session.access_token
  if (!renewedMeanwhile && !(await refreshSession(account))) throw new ApiError(401, null)
  return sendWithRenewal(send, false, account)
}

export function authorisedFetch(path: string, options: RequestOptions = {}): Promise<Response> {
  const { retry, account, headers: ownHeaders, ...init } = options
  return sendWithRenewal((session) => {
    const headers = new Headers({
      'Content-Type': 'application/json',
      Authorization: `Bearer ${session.access_token}`,
    })
    new Headers(ownHeaders).forEach((value, name) => headers.set(name, value))
    return fetch(session.endpoint + path, { ...init, headers })
  }, retry, account)
}

/** The `data` member of the JSON answer, or nothing (also for 204). */
export async function requestJson<T = unknown>(path: string, options: RequestOptions = {}): Promise<T | undefined> {
  const response = await authorisedFetch(path, options)
  if (!isSuccess(response.status)) throw new ApiError(response.status, await readJsonBody(response))
  if (response.status === 204) return undefined
  return dataOf(await readJsonBody(response)) as T | undefined
}

export type QueryParameters = Record<string, unknown>

export function buildQueryString(parameters?: QueryParameters | null): string {
  if (!parameters) return ''
  const pairs: string[] = []
  for (const [key, value] of Object.entries(parameters)) {
    if (value === null || value === undefined) continue
    const text = typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return pairs.length > 0 ? `?${pairs.join('&')}` : ''
}

export function getJson<T = unknown>(path: string, parameters?: QueryParameters | null, { account }: AccountOption = {}): Promise<T | undefined> {
  return requestJson<T>(path + buildQueryString(parameters), { method: 'GET', account })
}

function withJsonBody(method: string, body: unknown, account: AccountSlot | undefined): RequestOptions {
  return body === undefined ? { method, account } : { method, account, body: JSON.stringify(body) }
}

export function postJson<T = unknown>(path: string, body?: unknown, { account }: AccountOption = {}): Promise<T | undefined> {
  return requestJson<T>(path, withJsonBody('POST', body, account))
}

export function patchJson<T = unknown>(path: string, body?: unknown, { account }: AccountOption = {}): Promise<T | undefined> {
  return requestJson<T>(path, withJsonBody('PATCH', body, account))
}

export function deleteItem<T = unknown>(path: string, { account }: AccountOption = {}): Promise<T | undefined> {
  return requestJson<T>(path, { method: 'DELETE', account })
}

/**
 * Writes a value into GraphQL text as a string literal. Every outside value that goes into a
 * query passes through here: ids travel as quoted texts, also when numeric.
 */
export function gqlString(value: string | number): string {
  return JSON.stringify(String(value))
}

function graphqlErrors(answer: unknown): unknown[] {
  const errors = typeof answer === 'object' && answer !== null ? (answer as { errors?: unknown }).errors : undefined
  return Array.isArray(errors) ? errors : []
}

function messageOf(error: unknown): string | undefined {
  const message = typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : undefined
  return typeof message === 'string' && message !== '' ? message : undefined
}

export interface GraphqlAnswer {
  /** The answer's `data`, which the server leaves out or sets to null when a part failed. */
  data: unknown
  /** The answer's errors, each maybe naming the root field it concerns by its `path`. */
  errors: unknown[]
  status: number
  body: unknown
}

/** Posts a query and gives back the whole answer, errors included; fails only without a successful HTTP status. */
export async function postGraphql(query: string, options: { system?: boolean } & AccountOption = {}): Promise<GraphqlAnswer> {
  const path = options.system ? '/graphql/system' : '/graphql'
  const response = await authorisedFetch(path, { method: 'POST', body: JSON.stringify({ query }), account: options.account })
  const answer = await readJsonBody(response)
  if (!isSuccess(response.status)) throw new ApiError(response.status, answer)
  return { data: dataOf(answer), errors: graphqlErrors(answer), status: response.status, body: answer }
}

/** The failure of an answer that carries errors, named by its first error's message. */
export function graphqlFailure(answer: GraphqlAnswer, errors: unknown[] = answer.errors): ApiError {
  return new ApiError(answer.status, answer.body, messageOf(errors[0]))
}

/** Posts a query to the public schema, or to the system schema with `system`. */
export async function graphqlQuery<T = unknown>(query: string, options: { system?: boolean } & AccountOption = {}): Promise<T> {
  const answer = await postGraphql(query, options)
  if (answer.errors.length > 0) throw graphqlFailure(answer)
  return answer.data as T
}

/** Uploads to "/files"; the folder part comes before the file part, as the server requires. */
export async function uploadFile<T = unknown>(
  file: Blob,
  options: { folder?: string | null; retry?: boolean } & AccountOption = {},
): Promise<T | undefined> {
  const response = await sendWithRenewal((session) => {
    const form = new FormData()
    if (options.folder) form.append('folder', options.folder)
    form.append('file', file)
    return fetch(`${session.endpoint}/files`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${session.access_token}` },
      body: form,
    })
  }, options.retry, options.account)
  const answer = await readJsonBody(response)
  if (!isSuccess(response.status)) throw new ApiError(response.status, answer)
  return dataOf(answer) as T | undefined
}

/**
 * A private file of the school server (assets, report cards, invoices, attachments…), by its path
 * on the server with any query. Directus lets browsers keep assets for a month; kept out of the HTTP
 * cache, no file outlives the session that fetched it.
 */
export async function fetchPrivateFile(path: string, { account }: AccountOption = {}): Promise<Blob> {
  const response = await authorisedFetch(path, { cache: 'no-store', account })
  if (!isSuccess(response.status)) {
    throw new ApiError(response.status, null, `asset download failed (${response.status})`)
  }
  return response.blob()
}

/** The path of a file on the school server; the id stays one path segment whatever it holds. */
export function assetPath(fileId: string): string {
  return `/assets/${encodeURIComponent(fileId)}`
}

export function downloadAsset(fileId: string, options: AccountOption = {}): Promise<Blob> {
  return fetchPrivateFile(assetPath(fileId), options)
}

/** Whether a server refused a query because its schema lacks the named field. */
export function isSchemaRejection(error: unknown, field: string): boolean {
  if (!(error instanceof ApiError)) return false
  const text = error.body === null || error.body === undefined ? '' : JSON.stringify(error.body)
  return text.includes('GRAPHQL_VALIDATION') && text.includes(field)
}

/** Whether a server refused a query's text as a whole, for a field or an argument its schema lacks. */
export function isDocumentRejection(error: unknown): boolean {
  return isSchemaRejection(error, '')
}

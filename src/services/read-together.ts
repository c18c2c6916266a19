/**
 * Reads that travel together: each one names its root fields, and the reads asked for in the same
 * task go to the school server as one GraphQL document per schema, each root field under an alias
 * of its read. Every read still settles on its own: a part the server refused, or whose answer
 * does not hold together, fails alone.
 */
import { graphqlFailure, graphqlQuery, isDocumentRejection, postGraphql, type AccountOption, type GraphqlAnswer } from './backend-client'
import { isJsonObject } from './json-reading'
import { getActiveSlot, readSession, type AccountSlot } from './session.store'

/** One read of a GraphQL document. */
export interface GraphqlRead<T> {
  /** Its root fields: each one's name and its whole text, `name(arguments){selection}`. */
  roots: readonly (readonly [name: string, text: string])[]
  /** Its value from the answer's data, whose members carry the root fields' own names. */
  read: (data: Record<string, unknown>) => T
  /** The system schema's endpoint instead of the public one. */
  system?: boolean
}

/** The read as a document of its own. */
export function documentOf(read: GraphqlRead<unknown>): string {
  return `query{${read.roots.map(([, text]) => text).join(',')}}`
}

/** Sends the read alone (with the named held account, else the screens' one) and reads its value. */
export async function runGraphqlRead<T>(read: GraphqlRead<T>, { account }: AccountOption = {}): Promise<T> {
  const data = await graphqlQuery<Record<string, unknown> | null>(documentOf(read), { system: read.system, account })
  return read.read(data ?? {})
}

/** A REST field list (`a,b.c,b.d`) as a GraphQL selection (`a,b{c,d}`), in the same order. */
export function selectionOf(fields: string): string {
  const tree = new Map<string, string[]>()
  for (const path of fields.split(',')) {
    const [head, ...rest] = path.split('.')
    const below = tree.get(head) ?? []
    if (rest.length > 0) below.push(rest.join('.'))
    tree.set(head, below)
  }
  return [...tree].map(([field, below]) => (below.length > 0 ? `${field}{${selectionOf(below.join(','))}}` : field)).join(',')
}

interface Waiting {
  read: GraphqlRead<unknown>
  /** The same read by itself, with whatever fallbacks its family knows for older servers. */
  alone: () => Promise<unknown>
  resolve: (value: unknown) => void
  reject: (error: unknown) => void
}

const aliasOf = (index: number, name: string) => `r${index}_${name}`

function combinedDocument(waiting: readonly Waiting[]): string {
  const roots = waiting.flatMap(({ read }, index) => read.roots.map(([name, text]) => `${aliasOf(index, name)}:${text}`))
  return `query{${roots.join(',')}}`
}

/** The index of the read an error belongs to, by the alias at the head of its path. */
function readIndexOf(error: unknown): number | null {
  const path = isJsonObject(error) ? error.path : undefined
  const alias = Array.isArray(path) && typeof path[0] === 'string' ? /^r(\d+)_/.exec(path[0]) : null
  return alias ? Number(alias[1]) : null
}

function settle(entry: Waiting, answer: Record<string, unknown>, index: number): void {
  try {
    const own = Object.fromEntries(entry.read.roots.map(([name]) => [name, answer[aliasOf(index, name)]]))
    entry.resolve(entry.read.read(own))
  } catch (error) {
    entry.reject(error)
  }
}

async function send(waiting: readonly Waiting[], system: boolean, account: AccountSlot | undefined): Promise<void> {
  if (waiting.length === 0) return
  // A read on its own goes exactly as its screen sends it.
  if (waiting.length === 1) {
    const [entry] = waiting
    runGraphqlRead(entry.read, { account }).then(entry.resolve, (error: unknown) => (isDocumentRejection(error) ? entry.alone().then(entry.resolve, entry.reject) : entry.reject(error)))
    return
  }
  let answer: GraphqlAnswer
  try {
    answer = await postGraphql(combinedDocument(waiting), { system, account })
  } catch (error) {
    // A text refused as a whole: each read goes alone, so that its family's fallbacks for older servers apply.
    if (isDocumentRejection(error)) for (const entry of waiting) entry.alone().then(entry.resolve, entry.reject)
    else for (const entry of waiting) entry.reject(error)
    return
  }
  const failedBy = new Map<number, unknown[]>()
  for (const error of answer.errors) {
    const index = readIndexOf(error)
    if (index === null || !waiting[index]) {
      // An error that names no read concerns the whole document.
      for (const entry of waiting) entry.reject(graphqlFailure(answer))
      return
    }
    failedBy.set(index, [...(failedBy.get(index) ?? []), error])
  }
  for (const [index, errors] of failedBy) waiting[index].reject(graphqlFailure(answer, errors))
  const others = waiting.filter((_, index) => !failedBy.has(index))
  // Lists are never null on this server: one failed part empties the whole answer, so the others ask again.
  if (failedBy.size > 0 && !isJsonObject(answer.data)) return send(others, system, account)
  const data = isJsonObject(answer.data) ? answer.data : {}
  waiting.forEach((entry, index) => {
    if (!failedBy.has(index)) settle(entry, data, index)
  })
}

const queues = new Map<string, Waiting[]>()

/** A new queue for the reads of this task, sent once the task is over, with its account. */
function startQueue(key: string, system: boolean, account: AccountSlot): Waiting[] {
  const queue: Waiting[] = []
  queues.set(key, queue)
  setTimeout(() => {
    queues.delete(key)
    void send(queue, system, account)
  }, 0)
  return queue
}

/**
 * Reads `read` within the document of every read asked for in the same task, with the same held
 * account (the active one unless named) and schema; `alone` is the read by itself, for a server
 * that refuses the shared text. Each account's reads go in their own document, with its tokens.
 */
export function readTogether<T>(read: GraphqlRead<T>, alone: () => Promise<T>, { account = getActiveSlot() }: AccountOption = {}): Promise<T> {
  const system = read.system === true
  const key = `${account} ${readSession(account)?.endpoint ?? ''} ${system ? 'system' : 'public'}`
  return new Promise<T>((resolve, reject) => {
    const queue = queues.get(key) ?? startQueue(key, system, account)
    queue.push({ read, alone, resolve: resolve as (value: unknown) => void, reject })
  })
}

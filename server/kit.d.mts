// Types of kit.mjs: the one description of the kit for the setup scripts and every test.
export type SchoolCode = 'lycee-demo' | 'college-ancien';

export interface School {
  code: SchoolCode;
  port: number;
  /** http://127.0.0.1:port, for Node (which cannot resolve *.localhost). */
  url: string;
  /** http://<code>.localhost:port, for Chromium. */
  browserUrl: string;
  /** What the discovery service answers as `endpoint` (url or browserUrl, by endpointStyle). */
  endpoint: string;
  admin: { email: string; password: string };
  /** The file where its query firewall records each refusal, one JSON line each. */
  refusalLog: string;
  /** Stops every instance of the school (nginx, when there is one, stays at its address). */
  stop(): Promise<void>;
  /** Starts the school again on the same data. */
  start(): Promise<void>;
  /** The school's Directus processes: one by default, `scale.instances` behind nginx. */
  instances: DirectusInstance[];
  /** The reads its query firewall refused since its data was created, oldest first. */
  refusals(): QueryRefusal[];
}

/** One read the query firewall refused: who sent it and which part of its shape was not allowed. */
export interface QueryRefusal {
  school: SchoolCode;
  at: string;
  caller: 'family' | 'staff' | 'visitor';
  collection: string;
  kind: string;
  entry: string;
}

export interface DirectusInstance {
  port: number;
  /** The instance's own address, behind the school's. */
  url: string;
  pid(): number | null;
  start(): Promise<void>;
  stop(): Promise<void>;
  /** Ends the process with SIGKILL, as a crash would. */
  kill(): Promise<void>;
}

/**
 * A school at its real size: PostgreSQL for the data, Redis for Directus's cache, limits and
 * synchronisation, and `instances` Directus processes behind nginx (true: two, with Redis).
 */
export type KitScale = boolean | { instances?: number; redis?: boolean };

export interface KitAccount {
  key?: string;
  email: string;
  password: string;
  school: SchoolCode;
  role: 'admin' | 'parent' | 'staff';
  totpSecret?: string;
  demonstrates: string;
}

export interface KitOptions {
  ports?: Partial<Record<SchoolCode | 'discovery', number>>;
  dataDir?: string;
  reset?: boolean;
  endpointStyle?: 'ip' | 'localhost';
  /** Added delay per request, in milliseconds (for the benchmark). */
  requestDelayMs?: number;
  /** Lifetime of access tokens as a Directus duration such as '30s' (default 15 minutes). */
  accessTokenTtl?: string;
  quiet?: boolean;
  scale?: KitScale;
  /** 'large': the modern school with about 2 000 pupils, 4 000 parents and a school year of data. */
  size?: 'small' | 'large';
}

export interface Kit {
  schools: Record<SchoolCode, School>;
  discovery: { url: string; loginUrl: string; passwordResetUrl: string };
  accounts: KitAccount[];
  dataDir: string;
  /** The refusals of every school. */
  refusals(): QueryRefusal[];
  /** The shared servers of the scale topology, null by default. */
  servers: { postgres: { port: number; pid(): number }; redis: { port: number; pid(): number } | null } | null;
  /** The discovery service's Redis database of the scale topology, null by default. */
  discoveryRedisUrl: string | null;
  stop(): Promise<void>;
}

/** A school as tests see it: addresses and the administrator, without the controls. */
export type SchoolInfo = Pick<School, 'code' | 'url' | 'browserUrl' | 'endpoint' | 'admin' | 'refusalLog'>;

/** What tests learn of the kit started for their run (plain data, handed to test workers). */
export interface KitInfo {
  schools: Record<SchoolCode, SchoolInfo>;
  discovery: Kit['discovery'];
  accounts: KitAccount[];
}

/** The tokens of a password sign-in; `expires` is the access token's lifetime in milliseconds. */
export interface SignInTokens {
  access_token: string;
  refresh_token: string;
  expires: number;
}

/** A JSON client of one school server; answers are the `data` member, refusals throw DirectusRequestError. */
export interface DirectusClient {
  baseUrl: string;
  request<T = unknown>(method: string, path: string, body?: unknown): Promise<T>;
  get<T = unknown>(path: string): Promise<T>;
  post<T = unknown>(path: string, body?: unknown): Promise<T>;
  patch<T = unknown>(path: string, body?: unknown): Promise<T>;
  delete<T = unknown>(path: string): Promise<T>;
  graphql<T = unknown>(query: string, system?: boolean): Promise<T>;
}

export class DirectusRequestError extends Error {
  status: number;
  body: unknown;
}

export function startKit(options?: KitOptions): Promise<Kit>;
export function describeKit(kit: Kit): KitInfo;
export function directusClient(baseUrl: string, token?: string | null): DirectusClient;
export function signInTokens(baseUrl: string, email: string, password: string): Promise<SignInTokens>;
/** A client signed in with the account's e-mail and password. */
export function signInClient(baseUrl: string, email: string, password: string): Promise<DirectusClient>;
/** A row of a collection as the administrator reads it. */
export type AdminRow = { id: string | number } & Record<string, unknown>;

/** A school's administrator for the tests: what it adds, it removes again in `removeAll`. */
export interface SchoolAdministrator {
  client: DirectusClient;
  call<T = AdminRow>(method: string, path: string, body?: unknown): Promise<T>;
  userId(email: string): Promise<string>;
  /** Runs at `removeAll`, the last added first. */
  undoLater(undo: () => Promise<unknown>): void;
  /** Deletes the path at `removeAll`; already gone is fine. */
  removeLater(path: string): void;
  rows<T>(path: string): Promise<T[]>;
  update(path: string, body: Record<string, unknown>): Promise<AdminRow>;
  create(collectionPath: string, body: Record<string, unknown>): Promise<AdminRow>;
  addNotification(recipient: string, sender: string | null, minutesAhead: number, fields?: Record<string, unknown>): Promise<string>;
  notification(id: string | number): Promise<AdminRow>;
  received(recipient: string, subject: string): Promise<AdminRow[]>;
  removeAll(): Promise<void>;
}

/** The administrator's helper over a signed-in client; `now` is the clock the notifications are dated by. */
export function schoolAdministrator(client: DirectusClient, options?: { now?: () => Date }): SchoolAdministrator;
/** The current six-digit one-time code of a base32 TOTP secret. */
export function totpCode(secret: string, at?: number): string;
/**
 * Sends the current one-time code through `send` (true when taken), and the fresh one once more
 * only when it was refused because its 30 s step ended on the way. Resolves whether one was taken.
 */
export function sendCurrentCode(secret: string, send: (code: string) => Promise<boolean>): Promise<boolean>;
/** A school's push payload: its texts, its place in the app, and the school's address in its data. */
export function schoolPushPayload(
  school: Pick<School, 'endpoint'>,
  message: { title: string; body?: string; url?: string },
): { notification: { title: string; body: string }; data: { title: string; body: string; school: string; url?: string } };
export const SCHOOL_CODES: SchoolCode[];
export const PARENT_ROLE_ID: string;
export const STAFF_ROLE_ID: string;

/** The refusals recorded in a school's refusal file (`refusalLog`), oldest first. */
export function readRefusals(file: string, school: SchoolCode): QueryRefusal[];

/** The message a test run fails with when the schools refused requests of the app. */
export function refusalReport(refusals: QueryRefusal[]): string;

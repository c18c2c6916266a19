// Types of kit.mjs for the TypeScript tests of the app.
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
  stop(): Promise<void>;
  /** Starts the school again on the same data. */
  start(): Promise<void>;
}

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
}

export interface Kit {
  schools: Record<SchoolCode, School>;
  discovery: { url: string; loginUrl: string; passwordResetUrl: string };
  accounts: KitAccount[];
  dataDir: string;
  stop(): Promise<void>;
}

export function startKit(options?: KitOptions): Promise<Kit>;
/** The current six-digit one-time code of a base32 TOTP secret. */
export function totpCode(secret: string, at?: number): string;
export const SCHOOL_CODES: SchoolCode[];
export const PARENT_ROLE_ID: string;
export const STAFF_ROLE_ID: string;

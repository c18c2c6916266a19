import type { KitAccount, KitInfo, SchoolInfo } from '../server/kit.mjs'

export type E2eSchool = SchoolInfo
export type E2eAccount = KitAccount

/** What browser tests learn of the kit started for the run, and how to stop a school in the middle of a journey. */
export interface E2eKit extends KitInfo {
  /** Address of the run's control server: POST /schools/<code>/stop or /start. */
  control: string
}

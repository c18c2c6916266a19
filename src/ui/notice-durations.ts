/** How long notices stay, apart from the notice area so that tests replacing it keep the figures. */
export const DEFAULT_NOTICE_MS = 3000

/** The confirmation of something the user just did (sent, saved, removed) stays a little longer. */
export const OWN_ACTION_NOTICE_MS = 4000

// Types of chosen-day.mjs, for the journeys and the test configurations.
export function parisInstant(text: string): number;
export function clockOffsetSeconds(env?: NodeJS.ProcessEnv): number | null;
export function sharedNow(env?: NodeJS.ProcessEnv): number;
export function realNow(env?: NodeJS.ProcessEnv): number;
export function findLibfaketime(): string | null;
export function chosenClockEnv(env?: NodeJS.ProcessEnv): Record<string, string>;

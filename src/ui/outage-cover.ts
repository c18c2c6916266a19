import { createContext, useContext } from 'react'

/**
 * True inside a screen while no school server can be reached and the screen's bar says so, with
 * one retry for all its reads; a sheet over the screen sets it back to false, since it hides that bar.
 */
export const OutageCover = createContext(false)

/** Whether a failed read here is already said, with its one retry, by the screen's bar. */
export function useFailureSaidByBar(): boolean {
  return useContext(OutageCover)
}

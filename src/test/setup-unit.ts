import { cleanup } from '@testing-library/react'

afterEach(() => {
  cleanup()
  // Files that opt into the node environment have no Web Storage.
  globalThis.localStorage?.clear()
  globalThis.sessionStorage?.clear()
})

import { cleanup, configure } from '@testing-library/react'

// Lazy parts (the account sheet, a screen's module) can take seconds to load on a busy machine;
// `findBy…` and `waitFor` still wait on their condition, only the ceiling is higher.
configure({ asyncUtilTimeout: 5000 })

afterEach(() => {
  cleanup()
  // Files that opt into the node environment have no Web Storage.
  globalThis.localStorage?.clear()
  globalThis.sessionStorage?.clear()
})

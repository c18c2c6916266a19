import { MemoryStorage } from './memory-storage'

// Data modules keep the session in Web Storage; Node has none.
Object.defineProperty(globalThis, 'localStorage', { value: new MemoryStorage(), configurable: true })
Object.defineProperty(globalThis, 'sessionStorage', { value: new MemoryStorage(), configurable: true })

afterEach(() => {
  localStorage.clear()
  sessionStorage.clear()
})

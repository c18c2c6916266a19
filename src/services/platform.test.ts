/*
 * Stubs the global bridge object in each shape it may take and checks both detection functions
 * against it, expecting false and null when it is absent, incomplete or throwing.
 */
import { isNativePlatform, nativePlatform } from './platform'

// Without this, a stubbed bridge would still be present in the next row.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('native shell detection', () => {
  it.each([
    ['a browser without the bridge', undefined, false, null],
    ['a bridge that reports the web', { isNativePlatform: () => false, getPlatform: () => 'web' }, false, null],
    ['the Android app', { isNativePlatform: () => true, getPlatform: () => 'android' }, true, 'android'],
    ['the iOS app', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true, 'ios'],
    ['a bridge without the test', {}, false, null],
    [
      'a bridge that throws',
      {
        isNativePlatform: () => {
          throw new Error('broken')
        },
      },
      false,
      null,
    ],
  ])('in %s', (_case, bridge, native, platform) => {
    // The browser row stubs nothing, so the global property stays missing.
    if (bridge) vi.stubGlobal('Capacitor', bridge)
    expect(isNativePlatform()).toBe(native)
    expect(nativePlatform()).toBe(platform)
  })
})

/*
 * Runs the platform detection on plain objects in place of the browser's navigator, one row per
 * kind of device.
 */
import { detectMobilePlatform } from './mobile-platform'

// The iPad and Mac rows share user agent and platform; only `maxTouchPoints`, 5 against 0,
// separates 'ios' from null. "ANDROID" in capitals checks that case is ignored.
it.each([
  ['an Android phone', { userAgent: 'Mozilla/5.0 (Linux; ANDROID 14; Pixel 8)' }, 'android'],
  ['an iPhone', { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' }, 'ios'],
  ['an iPod', { userAgent: 'Mozilla/5.0 (iPod touch)' }, 'ios'],
  ['an iPad in desktop mode', { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', platform: 'MacIntel', maxTouchPoints: 5 }, 'ios'],
  ['a Mac without touch', { userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', platform: 'MacIntel', maxTouchPoints: 0 }, null],
  ['a desktop browser', { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)', platform: 'Linux x86_64' }, null],
  ['a navigator without user agent', {}, null],
  ['no navigator at all', undefined, null],
])('%s', (_name, facts, platform) => {
  expect(detectMobilePlatform(facts)).toBe(platform)
})

import type { SchoolSettings } from '../../api/settings.api'

/** What a card shows of its school when the parent holds several accounts: its logo and its colour. */
export interface SchoolBrand {
  logoSrc: string | null
  colour: string | null
}

// Only a plain hexadecimal colour goes into a style: a setting is the school's text, not markup.
const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i

/** The school's brand from its settings; the logo is a public file of the school's branding folder. */
export function schoolBrandOf(settings: SchoolSettings | undefined, endpoint: string | undefined): SchoolBrand | null {
  if (!settings || !endpoint) return null
  const logoId = typeof settings.logo?.id === 'string' && settings.logo.id !== '' ? settings.logo.id : null
  const colour = typeof settings.color === 'string' && HEX_COLOUR.test(settings.color.trim()) ? settings.color.trim() : null
  if (logoId === null && colour === null) return null
  return { logoSrc: logoId === null ? null : `${endpoint}/assets/${encodeURIComponent(logoId)}`, colour }
}

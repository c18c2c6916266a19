/** The languages the app speaks, with the locale each writes dates and numbers in. */

export type LanguageCode = 'fr' | 'en' | 'ar' | 'de' | 'nl' | 'es' | 'it' | 'pt'

export interface Language {
  code: LanguageCode
  /** Shown in the language picker, in the language itself. */
  label: string
  localeTag: string
}

export type LanguageOption = Pick<Language, 'code' | 'label'>

/** Every language by its code, so that a code always finds its language. */
export const LANGUAGE_BY_CODE: { readonly [Code in LanguageCode]: Language & { code: Code } } = {
  fr: { code: 'fr', label: 'Français', localeTag: 'fr-FR' },
  en: { code: 'en', label: 'English', localeTag: 'en-US' },
  ar: { code: 'ar', label: 'العربية', localeTag: 'ar-DZ' },
  de: { code: 'de', label: 'Deutsch', localeTag: 'de-DE' },
  nl: { code: 'nl', label: 'Nederlands', localeTag: 'nl-NL' },
  es: { code: 'es', label: 'Español', localeTag: 'es-ES' },
  it: { code: 'it', label: 'Italiano', localeTag: 'it-IT' },
  pt: { code: 'pt', label: 'Português', localeTag: 'pt-PT' },
}

/** In the order in which the picker offers them. */
export const LANGUAGES: readonly Language[] = Object.values(LANGUAGE_BY_CODE)

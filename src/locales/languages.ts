/** The languages the app speaks, with the locale each writes dates and numbers in. */

export type LanguageCode = 'fr' | 'en' | 'ar' | 'de' | 'nl' | 'es' | 'it' | 'pt'

export interface Language {
  code: LanguageCode
  /** Shown in the language picker, in the language itself. */
  label: string
  localeTag: string
}

export type LanguageOption = Pick<Language, 'code' | 'label'>

/** In the order in which the picker offers them. */
export const LANGUAGES: readonly Language[] = [
  { code: 'fr', label: 'Français', localeTag: 'fr-FR' },
  { code: 'en', label: 'English', localeTag: 'en-US' },
  { code: 'ar', label: 'العربية', localeTag: 'ar-DZ' },
  { code: 'de', label: 'Deutsch', localeTag: 'de-DE' },
  { code: 'nl', label: 'Nederlands', localeTag: 'nl-NL' },
  { code: 'es', label: 'Español', localeTag: 'es-ES' },
  { code: 'it', label: 'Italiano', localeTag: 'it-IT' },
  { code: 'pt', label: 'Português', localeTag: 'pt-PT' },
]

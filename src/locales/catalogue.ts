import type shell from './fr/shell'
import type login from './fr/login'
import type children from './fr/children'
import type agenda from './fr/agenda'
import type suivi from './fr/suivi'
import type resultats from './fr/resultats'
import type messagerie from './fr/messagerie'
import type contacts from './fr/contacts'
import type profil from './fr/profil'

/**
 * The catalogue's layout: French, English and Arabic come as a shell table plus one table per
 * screen group, so a screen's texts arrive with the screen; the other languages are one table each.
 */
export const MESSAGE_GROUPS = ['login', 'children', 'agenda', 'suivi', 'resultats', 'messagerie', 'contacts', 'profil'] as const

export type MessageGroup = (typeof MESSAGE_GROUPS)[number]

export type MessageTable = Readonly<Record<string, string>>

/** Every key of the catalogue; the French tables define it. */
export type CatalogueKey =
  | keyof typeof shell
  | keyof typeof login
  | keyof typeof children
  | keyof typeof agenda
  | keyof typeof suivi
  | keyof typeof resultats
  | keyof typeof messagerie
  | keyof typeof contacts
  | keyof typeof profil

/** The forms a language's plural rules can ask for; `other` is always among them. */
export const PLURAL_FORMS = ['zero', 'one', 'two', 'few', 'many', 'other'] as const

type CountedBase<Keys extends string> = Keys extends `${infer Base}#${string}` ? Base : never

/**
 * A table of one language: every key of the French table, except that a counted key (`key#form`)
 * comes in the forms of that language's plural rules, `key#other` always.
 */
export type LanguageTable<Keys extends string> = Record<Exclude<Keys, `${string}#${string}`>, string> &
  Record<`${CountedBase<Keys>}#other`, string> &
  Partial<Record<`${CountedBase<Keys>}#${(typeof PLURAL_FORMS)[number]}`, string>>

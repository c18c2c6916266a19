/** The school's rules for the pieces of a child's file: which are hidden, optional, or asked for by age. */
import { getJson, type AccountOption } from '../services/backend-client'
import { ownedKeyOf } from '../services/cache-owner'
import type { GraphqlRead } from '../services/read-together'
import type { AccountSlot } from '../services/session.store'
import { firstItem } from './settings.api'

export interface DocumentSettings {
  hidden_fields: string | null
  optional_fields: string | null
  /** JSON text or object: `updated_at` and `ranges`. */
  age_field_rules: unknown
}

const ROOT = 'document-settings'

/** Cached apart from each child's files: a hand-in reads only the child's again. */
export const documentSettingsKeys = {
  all: (account?: AccountSlot) => ownedKeyOf(account, ROOT),
}

const NO_SETTINGS: DocumentSettings = { hidden_fields: null, optional_fields: null, age_field_rules: null }

const SETTINGS_FIELDS = 'hidden_fields,optional_fields,age_field_rules'

function documentSettingsOf(item: Partial<DocumentSettings> | null): DocumentSettings {
  if (!item) return NO_SETTINGS
  return {
    hidden_fields: item.hidden_fields ?? null,
    optional_fields: item.optional_fields ?? null,
    age_field_rules: item.age_field_rules ?? null,
  }
}

/** The settings' document lists; the server's first settings item holds them for all its schools. */
export async function fetchDocumentSettings({ account }: AccountOption = {}): Promise<DocumentSettings> {
  return documentSettingsOf(firstItem<Partial<DocumentSettings>>(await getJson('/items/settings', { fields: SETTINGS_FIELDS, limit: 1 }, { account })))
}

/** The settings' read in a shared GraphQL document, answering what `fetchDocumentSettings` answers. */
export function documentSettingsRead(): GraphqlRead<DocumentSettings> {
  return {
    roots: [['settings', `settings(limit:1){${SETTINGS_FIELDS}}`]],
    read: (data) => documentSettingsOf(firstItem<Partial<DocumentSettings>>(data.settings)),
  }
}

import type { MessageGroup } from '../../services/i18n'

/**
 * The message groups whose texts each shared part draws. A screen that shows a part loads these
 * with its own group, so moving a part's texts to another group changes one line here.
 */
export const SHARED_PART_TEXTS = {
  /** The new-message and reply sheet: its fields and notices, and the reply title. */
  messageSheet: ['contacts', 'messagerie'],
  /** The absence reason and comment fields, and the file-upload messages of a certificate. */
  absenceReasonForm: ['agenda'],
  /** The roll-call type labels, kept with the follow-up screen's texts. */
  attendanceTypes: ['suivi'],
} as const satisfies Record<string, readonly MessageGroup[]>

/*
 * Shows a guardian the document list for the selected child, and shows staff a message instead.
 * Without a file record there is nothing to attach documents to, so the section renders nothing.
 */
import { fileRecordOf, RESPONSABLE_LEGAL } from '../../api/children.api'
import { useAccountState } from '../../services/account.store'
import { translate } from '../../services/i18n'
import { DocumentList } from './DocumentList'
import { MessageRow, ProfileSection } from './ProfileSection'

/** The pieces of the child's file the school asks for; staff members hand theirs in at the office. */
export function DocumentsSection() {
  const { account, selectedChild } = useAccountState()
  // The id is also the list's key: choosing another child remounts the list, so no local state
  // carries over.
  const recordId = fileRecordOf(selectedChild)
  if (recordId === undefined) return null
  const roleId = account?.role?.id
  // An account without a role id is not counted as staff and gets the list.
  const isStaff = !!roleId && roleId !== RESPONSABLE_LEGAL
  return (
    <ProfileSection caption={translate('profil.doc_title')}>
      {isStaff ? (
        <MessageRow>{translate('profil.doc_staff')}</MessageRow>
      ) : (
        <>
          <p className="px-4 py-3 text-sm text-(--ink-muted)">{translate('profil.doc_intro')}</p>
          <DocumentList key={String(recordId)} recordId={recordId} />
        </>
      )}
    </ProfileSection>
  )
}

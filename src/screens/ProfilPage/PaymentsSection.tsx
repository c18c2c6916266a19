/*
 * Loads the guardian's payment folders and draws one card per folder in a virtual list. Pending,
 * failed and empty reads each return early with a single captioned card. It takes no child as
 * input, so the same folders appear under every child.
 */
import { usePaymentFolders } from '../../api/payments.queries'
import { translate } from '../../services/i18n'
import { LoadError } from '../../ui/LoadError'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
import { readState } from '../../lib/read-state'
import { VirtualList } from '../../ui/VirtualList'
import { FOLDER_CARD_HEIGHT, PaymentFolderCard } from './PaymentFolderCard'
import { MessageRow, ProfileSection, SectionCaption } from './ProfileSection'

/** The guardian's payment folders, whichever child is selected. */
export function PaymentsSection() {
  // The order of the checks below matters: data is available only once pending and failed are
  // ruled out.
  const folders = readState(usePaymentFolders())
  const caption = translate('profil.pay_title')
  if (folders.status === 'pending') {
    return (
      <ProfileSection caption={caption}>
        <LoadingIndicator />
      </ProfileSection>
    )
  }
  if (folders.status === 'failed') {
    return (
      <ProfileSection caption={caption}>
        <LoadError onRetry={folders.retry} className="m-3" />
      </ProfileSection>
    )
  }
  if (folders.data.length === 0) {
    return (
      <ProfileSection caption={caption}>
        <MessageRow>{translate('profil.pay_empty')}</MessageRow>
      </ProfileSection>
    )
  }
  // Each folder draws its own bordered card, so ProfileSection, which would wrap them all in
  // another one, is not used. The aria-label gives this section the name that ProfileSection would
  // otherwise supply.
  return (
    <section aria-label={caption} className="flex flex-col gap-2">
      <SectionCaption>{caption}</SectionCaption>
      <VirtualList
        items={folders.data}
        itemKey={(folder) => folder.id}
        estimateHeight={FOLDER_CARD_HEIGHT}
        renderItem={(folder) => <PaymentFolderCard folder={folder} />}
      />
    </section>
  )
}

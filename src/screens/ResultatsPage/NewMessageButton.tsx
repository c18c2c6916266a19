import { MessageCircle } from 'lucide-react'
import { Link } from 'react-router'
import { translate } from '../../services/i18n'
import { buttonClass } from '../../ui/Button'

/** The floating button that opens the contacts screen to write to the child's teachers. */
export function NewMessageButton() {
  return (
    <Link
      to="/contacts"
      aria-label={translate('resultats.new_message')}
      title={translate('resultats.new_message')}
      className={buttonClass({
        size: 'icon-lg',
        className:
          'fixed bottom-[calc(env(safe-area-inset-bottom)+5.5rem)] end-4 z-40 size-14 rounded-full shadow-lg [&_svg]:size-6',
      })}
    >
      <MessageCircle aria-hidden="true" />
    </Link>
  )
}

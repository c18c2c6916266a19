import { MessageCircle } from 'lucide-react'
import { Link } from 'react-router'
import { translate } from '../../services/i18n'
import { buttonClass } from '../../ui/Button'
import { LAYER } from '../../ui/layers'

/** Floats at the bottom end of the screen, above the tab bar, and opens the contacts screen. */
export function NewMessageButton() {
  const label = translate('profil.new_message')
  return (
    <div className="fixed end-4 bottom-[calc(6rem+env(safe-area-inset-bottom))]" style={{ zIndex: LAYER.floatingButton }}>
      <Link to="/contacts" aria-label={label} title={label} className={buttonClass({ size: 'icon-lg', className: 'size-14 rounded-full shadow-lg [&_svg]:size-6' })}>
        <MessageCircle aria-hidden="true" />
      </Link>
    </div>
  )
}

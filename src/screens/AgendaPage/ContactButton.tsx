/*
 * Draws a round floating button that takes the user to the contacts page by client-side
 * navigation.
 */
import { MessageSquareText } from 'lucide-react'
import { useNavigate } from 'react-router'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { LAYER } from '../../ui/layers'

/** Floats at the bottom end corner, above the tab bar and under any sheet. */
export function ContactButton() {
  const navigate = useNavigate()
  const label = translate('agenda.contact_fab')
  // The bottom offset adds the device's safe area to 6rem: with 16px per rem and an inset of 34px,
  // the button sits 130px up.
  return (
    <Button
      size="icon-lg"
      aria-label={label}
      title={label}
      onClick={() => navigate('/contacts')}
      style={{ zIndex: LAYER.floatingButton }}
      className="fixed end-4 bottom-[calc(6rem+env(safe-area-inset-bottom))] size-14 rounded-full shadow-lg [&_svg]:size-6"
    >
      <MessageSquareText aria-hidden="true" />
    </Button>
  )
}

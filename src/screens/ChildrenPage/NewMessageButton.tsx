/*
 * Renders a fixed round icon button that opens the contacts route; its label serves as both
 * accessible name and tooltip, because the icon itself is hidden from assistive technology.
 */
import { MessageCircle } from 'lucide-react'
import { useNavigate } from 'react-router'
import { translate } from '../../services/i18n'
import { Button } from '../../ui/Button'
import { LAYER } from '../../ui/layers'

/** Floats at the bottom end of the screen, above the tab bar. */
export function NewMessageButton() {
  const navigate = useNavigate()
  const label = translate('children.new_message')
  return (
    <Button
      size="icon-lg"
      aria-label={label}
      title={label}
      onClick={() => navigate('/contacts')}
      style={{ zIndex: LAYER.floatingButton }}
      className="fixed end-4 bottom-[calc(6rem+env(safe-area-inset-bottom))] size-14 rounded-full shadow-lg [&_svg]:size-6"
    >
      <MessageCircle aria-hidden="true" />
    </Button>
  )
}

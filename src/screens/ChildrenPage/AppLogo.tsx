/*
 * Draws the centred logo at a fixed 80 by 100 pixels, with the translated app name as alternative
 * text.
 */
import productLogo from '../../ui/vorel-logo-vertical.svg'
import { translate } from '../../services/i18n'

export function AppLogo() {
  return (
    <img
      src={productLogo}
      alt={translate('common.app_name')}
      width={80}
      height={100}
      className="mx-auto h-[100px] w-[80px] object-contain"
    />
  )
}

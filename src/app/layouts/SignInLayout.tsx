/*
 * Frames the sign-in screen: the `o` query parameter picks the logo, and the matched route's
 * screen is drawn below it. The logo's box keeps its height while the logo is still null, so the
 * screen does not move when it arrives.
 */
import { useSearchParams } from 'react-router'
import { translate } from '../../services/i18n'
import { ScreenOutlet } from './ScreenOutlet'
import { productLogo, useSignInLogo } from './school-logo'

/** The sign-in frame: the school's logo (from the link's school code) or the product's, then the screen. */
export function SignInLayout() {
  const [params] = useSearchParams()
  // An empty `?o=` becomes null, like an absent parameter, so the product's logo shows at once.
  const [logo, onLogoError] = useSignInLogo(params.get('o') || null)
  return (
    <main className="mx-auto flex min-h-dvh w-full max-w-md flex-col px-6 pt-[calc(env(safe-area-inset-top)+2rem)] pb-[calc(env(safe-area-inset-bottom)+1.5rem)]">
      <div className="flex h-[120px] items-center justify-center [@media(max-height:640px)]:h-[80px]">
        {logo && (
          <img
            src={logo}
            alt={translate('common.app_name')}
            width={120}
            className="max-h-[120px] w-[120px] object-contain [@media(max-height:640px)]:max-h-[80px] [@media(max-height:640px)]:w-[80px]"
            onError={logo === productLogo ? undefined : onLogoError}
          />
        )}
      </div>
      <ScreenOutlet />
    </main>
  )
}

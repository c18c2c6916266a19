import { translate } from '../services/i18n'
import logo from '../ui/vorel-logo-vertical.svg'

/**
 * Stands in for every guarded route while the stored session is being restored. The plaque stays
 * white so that the logo reads the same in both themes.
 */
export function SplashScreen() {
  return (
    <div className="fixed inset-0 z-50 flex items-center justify-center bg-(--splash)">
      <div className="rounded-[2rem] bg-white p-6 shadow-lg">
        <img src={logo} width={152} height={190} alt={translate('common.app_name')} />
      </div>
    </div>
  )
}

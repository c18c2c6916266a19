import { Bell, X } from 'lucide-react'
import { useEffect, useRef, useState } from 'react'
import { useNavigate } from 'react-router'
import { inAppPath } from '../lib/in-app-path'
import { PATHS } from '../route-paths'
import { selectAccountOfSchool } from '../services/account.store'
import { translate } from '../services/i18n'
import { PUSH_EVENT, PUSH_NAVIGATE_EVENT, type PushBannerDetail, type PushNavigateDetail } from '../services/push-events'
import { queryClient } from '../services/query-cache'

const BANNER_MS = 6000
const MAX_BANNERS = 3
// Above every other layer, the prompt dialog included: a banner never blocks, it only informs.
const BANNER_LAYER = 100

interface PushBanner {
  id: number
  title: string
  body: string
  url: string | null
  school: string | null
}

// Page-wide, so that a banner's id stays unique even if the stack is mounted again.
let lastBannerId = 0

/** Where a push may send the user: a path of this app only, as a school server writes the message; the messages otherwise. */
function inAppPushPath(url: string | null | undefined): string {
  return inAppPath(url) ?? PATHS.messagerie
}

/** A message came: the messaging data are read again. They load with the first message, so that a page that never receives one does not download them. */
function readMessagesAgain(): void {
  void import('../api/notifications.queries').then(({ readNotificationsAgain }) => readNotificationsAgain(queryClient))
}

/** The in-app banners of push messages that arrive while the app is in front. */
export function PushBanners() {
  const navigate = useNavigate()
  const [banners, setBanners] = useState<PushBanner[]>([])
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>())

  const remove = (id: number) => setBanners((current) => current.filter((banner) => banner.id !== id))

  useEffect(() => {
    const pending = timers.current
    const onPush = (event: Event) => {
      const { title, body, url, school } = (event as CustomEvent<Partial<PushBannerDetail>>).detail ?? {}
      readMessagesAgain()
      lastBannerId += 1
      const banner: PushBanner = {
        id: lastBannerId,
        title: title || translate('push.new_message'),
        body: body ?? '',
        url: url ?? null,
        school: school ?? null,
      }
      setBanners((current) => [...current, banner].slice(-MAX_BANNERS))
      const timer = setTimeout(() => {
        pending.delete(timer)
        remove(banner.id)
      }, BANNER_MS)
      pending.add(timer)
    }
    const onNavigate = (event: Event) => {
      const { url, school } = (event as CustomEvent<Partial<PushNavigateDetail>>).detail ?? {}
      selectAccountOfSchool(school ?? null)
      navigate(inAppPushPath(url))
    }
    window.addEventListener(PUSH_EVENT, onPush)
    window.addEventListener(PUSH_NAVIGATE_EVENT, onNavigate)
    return () => {
      window.removeEventListener(PUSH_EVENT, onPush)
      window.removeEventListener(PUSH_NAVIGATE_EVENT, onNavigate)
      for (const timer of pending) clearTimeout(timer)
      pending.clear()
    }
  }, [navigate])

  if (banners.length === 0) return null
  return (
    <div
      aria-live="polite"
      style={{ zIndex: BANNER_LAYER }}
      className="pointer-events-none fixed inset-x-0 top-[calc(env(safe-area-inset-top)+0.5rem)] flex flex-col items-center gap-2 px-3"
    >
      {banners.map((banner) => (
        <div
          key={banner.id}
          data-push-banner=""
          className="pointer-events-auto flex w-full max-w-md items-start gap-2 rounded-2xl border border-(--line) bg-(--surface) p-3 text-(--ink) shadow-lg"
        >
          <button
            type="button"
            className="flex min-w-0 flex-1 items-start gap-3 text-start"
            onClick={() => {
              remove(banner.id)
              selectAccountOfSchool(banner.school)
              navigate(inAppPushPath(banner.url))
            }}
          >
            <Bell aria-hidden className="mt-0.5 size-5 shrink-0 text-(--brand)" />
            <span className="flex min-w-0 flex-col">
              <span className="truncate text-sm font-semibold">{banner.title}</span>
              {banner.body !== '' && <span className="line-clamp-2 text-sm text-(--ink-muted)">{banner.body}</span>}
            </span>
          </button>
          <button
            type="button"
            aria-label={translate('common.close')}
            className="flex size-8 shrink-0 items-center justify-center rounded-full text-(--ink-muted) hover:bg-(--surface-sunken)"
            onClick={() => remove(banner.id)}
          >
            <X aria-hidden className="size-4" />
          </button>
        </div>
      ))}
    </div>
  )
}

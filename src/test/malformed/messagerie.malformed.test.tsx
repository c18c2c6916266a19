/*
 * Checks that damaged notifications do not hide a sound one, first in what the data module returns
 * and then on MessageriePage. There is a single kind of answer to vary, so the generated list is
 * served inline rather than through a table of replies.
 */
import fc from 'fast-check'
import { fetchNotifications, fetchSentNotifications } from '../../api/notifications.api'
import { loadMessageGroup } from '../../services/i18n'
import MessageriePage from '../../screens/MessageriePage'
import { childRecord } from './family'
import { asks, expectShown, renderScreen, serve, watchBoundary } from './screen-harness'
import { listAround, RUNS, SCREEN_RUNS, SCREEN_TIMEOUT_MS, type Json } from './spoil'

vi.mock('../../ui/notice', () => ({ showNotice: vi.fn() }))

const CHILD = childRecord()

/**
 * Two notifications built here differ only in id and subject. The subject is therefore the one
 * visible text that tells the sound message from the other, since sender, body and date are
 * identical.
 */
const notification = (id: number, subject: string): Json => ({
  id,
  timestamp: '2025-03-04T08:00:00',
  subject,
  text_version: 'Réunion des parents',
  message: '<p>Réunion des parents</p>',
  is_annonce: false,
  readed: true,
  force_display: false,
  status: 'inbox',
  sender: { id: 'u1', last_name: 'Durand', first_name: 'Ana', role: { name: 'Enseignant' } },
  sender_id: 'u1',
  recipient: { id: 'me' },
  collection: null,
  item: null,
})

const SOUND = notification(1, 'Sortie au musée')
const TEMPLATE = notification(2, 'Autre message')

beforeAll(() => loadMessageGroup('messagerie', 'contacts'))
afterEach(() => vi.restoreAllMocks())

describe('notifications answered with damaged records', () => {
  it('the data module passes every record on, the sound one included', async () => {
    await fc.assert(
      fc.asyncProperty(listAround(SOUND, TEMPLATE), async (list) => {
        // The same list answers the inbox query and the sent query, so both fetches below are
        // tested against identical damage. Any other call gets undefined.
        serve((call) => (asks(call, 'notifications') ? { notifications: list } : undefined))
        // The record must come back with equal fields: a fetch that renamed or converted one would
        // fail here, even if the screen still looked right.
        await expect(fetchNotifications('inbox')).resolves.toContainEqual(SOUND)
        await expect(fetchSentNotifications()).resolves.toContainEqual(SOUND)
      }),
      RUNS,
    )
  })

  it('the messaging screen lists the sound notification whatever the others hold', async () => {
    await fc.assert(
      fc.asyncProperty(listAround(SOUND, TEMPLATE), async (list) => {
        const boundary = watchBoundary()
        serve((call) => (asks(call, 'notifications') ? { notifications: list } : undefined))
        renderScreen(<MessageriePage />, { path: '/messagerie', child: CHILD })
        await expectShown('Sortie au musée', boundary)
        vi.restoreAllMocks()
      }),
      SCREEN_RUNS,
    )
  }, SCREEN_TIMEOUT_MS)
})

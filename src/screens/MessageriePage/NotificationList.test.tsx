/*
 * Renders the inbox list from a prefilled query cache and checks that 25 messages are drawn whole,
 * in order, with a readable name on each unread mark.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { render, screen, within } from '@testing-library/react'
import { notificationKeys, type Notification } from '../../api/notifications.api'
import { loadMessageGroup } from '../../services/i18n'
import { NotificationList } from './NotificationList'

/**
 * Even indexes are read, so of 0 to 24 the odd ones (1, 3, up to 23) are unread, which gives the
 * 12 marks expected below.
 */
const inbox: Notification[] = Array.from({ length: 25 }, (_, index) => ({
  id: String(index),
  subject: `Message ${index}`,
  text_version: '',
  timestamp: new Date(2026, 2, 5, 14, 7).toISOString(),
  readed: index % 2 === 0,
}))

beforeAll(() => loadMessageGroup('messagerie'))

describe('NotificationList', () => {
  it('draws a short inbox whole, in the order of the answer, with its unread marks named', () => {
    // With an infinite default stale time the seeded list counts as fresh and needs no request.
    const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } })
    client.setQueryData(notificationKeys.list('inbox'), inbox)
    render(
      <QueryClientProvider client={client}>
        <NotificationList tab="inbox" onOpen={() => undefined} />
      </QueryClientProvider>,
    )
    expect(screen.getAllByRole('listitem')).toHaveLength(25)
    expect(screen.getAllByRole('listitem').map((item) => within(item).getByText(/^Message \d+$/).textContent)).toEqual(inbox.map((item) => item.subject))
    expect(screen.getAllByRole('img', { name: 'Non lue' })).toHaveLength(12)
  })
})

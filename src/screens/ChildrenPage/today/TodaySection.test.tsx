/*
 * Renders the section for one child while its reads fail, and checks how the failure is told. The
 * same render helper runs twice, differing only in the outage flag given to the surrounding cover:
 * with it the section shows a single line without a button, without it each failed topic keeps its
 * own retry.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { render, screen, within } from '@testing-library/react'
import { MemoryRouter } from 'react-router'
import type { ChildRecord } from '../../../services/account.types'
import { loadMessageGroup } from '../../../services/i18n'
import { FIRST_ACCOUNT } from '../../../services/session.store'
import { OutageCover } from '../../../ui/outage-cover'
import { TodaySection } from './TodaySection'

const CHILD: ChildRecord = {
  id: 12,
  first_name: 'léa',
  last_name: 'MARTIN',
  cd1: null,
  cd2: null,
  classrooms: [{ classrooms_id: { id: 1, name: '2nde A' }, enrolled_from: '2025-09-01', enrolled_until: null }],
}

/** The section with every read failing (nobody is signed in, so nothing reaches a server). */
function renderFailing(outage: boolean) {
  // The query library's default of three delayed retries would keep the lines pending longer than
  // the `findBy` lookups wait.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } })
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <OutageCover value={outage}>
          <TodaySection children={[{ slot: FIRST_ACCOUNT, child: CHILD }]} />
        </OutageCover>
      </MemoryRouter>
    </QueryClientProvider>,
  )
  return screen.getByRole('region', { name: 'À suivre' })
}

// The assertions match the French wording, so the group holding these texts must be loaded before
// the first render.
beforeAll(() => loadMessageGroup('children'))
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined))

describe('“À suivre” when every check fails', () => {
  it('says so once, without a retry of its own, while the screen’s bar offers one for every read', async () => {
    const section = renderFailing(true)
    // The default normalizer turns a no-break space into a plain one; passing the text through
    // unchanged lets the match prove that U+00A0 stands before the colon.
    expect(await within(section).findByText('À suivre\u00a0: vérification impossible', { normalizer: (text) => text })).toBeTruthy()
    expect(within(section).getAllByRole('listitem')).toHaveLength(1)
    expect(within(section).queryByRole('button')).toBeNull()
  })

  it('says it per topic, each with its own retry, when the school answers', async () => {
    const section = renderFailing(false)
    expect(await within(section).findByRole('button', { name: 'Réessayer\u00a0: Messages' })).toBeTruthy()
    const retries = within(section).getAllByRole('button')
    expect(retries.length).toBeGreaterThan(1)
    // One button per line in the error state: a failed line without its retry, or a button
    // elsewhere in the section, breaks the equality.
    expect(retries).toHaveLength(section.querySelectorAll('[data-state="error"]').length)
  })
})

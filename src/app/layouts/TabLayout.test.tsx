import { act, render, screen } from '@testing-library/react'
import { MemoryRouter, Route, Routes } from 'react-router'
import { loadSchoolCountry } from '../../api/settings.api'
import { setAccount } from '../../services/account.store'
import type { AccountRecord, ChildRecord } from '../../services/account.types'
import { updateOfferedLanguages } from '../../services/i18n'
import { queryClient } from '../../services/query-cache'
import { TabLayout } from './TabLayout'

vi.mock('../../api/settings.api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api/settings.api')>()),
  loadSchoolCountry: vi.fn(),
}))
vi.mock('../../services/i18n', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../services/i18n')>()),
  updateOfferedLanguages: vi.fn(),
}))

const countryOf: Record<string, string> = { '1': 'FR', '2': 'BE' }

function accountWithSchools(...schoolIds: Array<number | null>): AccountRecord {
  const children = schoolIds.map((schoolId, index) => ({
    students_id: {
      id: index + 1,
      first_name: `Enfant ${index}`,
      last_name: 'Martin',
      cd1: null,
      cd2: null,
      ...(schoolId === null ? {} : { school: { id: schoolId, name: `École ${schoolId}` } }),
    } satisfies ChildRecord,
  }))
  return { id: 'u1', last_name: 'Martin', first_name: 'Claire', email: null, cd1: null, cd2: null, role: null, children }
}

function drawTabs() {
  return render(
    <MemoryRouter initialEntries={['/agenda']}>
      <Routes>
        <Route element={<TabLayout />}>
          <Route path="/agenda" element={<main>agenda</main>} />
        </Route>
      </Routes>
    </MemoryRouter>,
  )
}

beforeEach(() => {
  queryClient.clear()
  vi.mocked(loadSchoolCountry).mockReset()
  vi.mocked(loadSchoolCountry).mockImplementation(async (id) => (id == null ? null : (countryOf[String(id)] ?? null)))
  vi.mocked(updateOfferedLanguages).mockReset()
})

describe('language offer of the tab layout', () => {
  it('asks once per school found, sorted and without duplicates, and offers when all have answered', async () => {
    setAccount(accountWithSchools(2, null, 1, 2))
    drawTabs()
    await screen.findByText('agenda')
    await vi.waitFor(() => expect(updateOfferedLanguages).toHaveBeenCalledTimes(1))
    expect(vi.mocked(loadSchoolCountry).mock.calls).toEqual([['1'], ['2']])
    expect(updateOfferedLanguages).toHaveBeenCalledWith(['FR', 'BE'])
  })

  it("asks without a school filter when no child has a school", async () => {
    setAccount(accountWithSchools(null))
    drawTabs()
    await vi.waitFor(() => expect(updateOfferedLanguages).toHaveBeenCalledWith([null]))
    expect(vi.mocked(loadSchoolCountry).mock.calls).toEqual([[null]])
  })

  it('asks only about a school it has not asked about, when the set of schools changes', async () => {
    setAccount(accountWithSchools(1))
    drawTabs()
    await vi.waitFor(() => expect(updateOfferedLanguages).toHaveBeenCalledTimes(1))
    act(() => setAccount(accountWithSchools(1, 1)))
    act(() => setAccount(accountWithSchools(1, 2)))
    await vi.waitFor(() => expect(updateOfferedLanguages).toHaveBeenCalledTimes(2))
    expect(vi.mocked(loadSchoolCountry).mock.calls).toEqual([['1'], ['2']])
    expect(updateOfferedLanguages).toHaveBeenLastCalledWith(['FR', 'BE'])
  })

  it('reads the country once when the frame is drawn again, and offers the same languages', async () => {
    setAccount(accountWithSchools(1))
    drawTabs().unmount()
    drawTabs()
    await vi.waitFor(() => expect(updateOfferedLanguages).toHaveBeenCalledTimes(1))
    expect(vi.mocked(loadSchoolCountry).mock.calls).toEqual([['1']])
    expect(updateOfferedLanguages).toHaveBeenCalledWith(['FR'])
  })

  it('offers nothing when the layout is gone before the answers', async () => {
    let answer: (country: string) => void = () => undefined
    vi.mocked(loadSchoolCountry).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    setAccount(accountWithSchools(1))
    const { unmount } = drawTabs()
    unmount()
    await act(async () => answer('FR'))
    expect(updateOfferedLanguages).not.toHaveBeenCalled()
  })
})

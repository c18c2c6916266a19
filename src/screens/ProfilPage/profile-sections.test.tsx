import { cleanup, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { calendarKeys } from '../../api/calendar.api'
import { settingsKeys, type SchoolSettings } from '../../api/settings.api'
import { useSorvaneAccess } from '../../api/sorvane-access'
import { staffKeys } from '../../api/staff.api'
import { attendanceCountsKeys } from '../../api/attendance-counts.api'
import { jsonAnswer, stubFetch } from '../../services/fetch-stub.test-support'
import { resetAccountStore, setSelectedChild } from '../../services/account.store'
import type { ChildRecord } from '../../services/account.types'
import { loadMessageGroup } from '../../services/i18n'
import { ClassesSection } from './ClassesSection'
import { IdentityCard } from './IdentityCard'
import { InformationSection } from './InformationSection'
import { ParentsSection } from './ParentsSection'
import { renderWithAnswers } from './render-profile.test-support'
import { SorvaneCard } from './SorvaneCard'
import { StaffSection } from './StaffSection'

vi.mock('../../api/sorvane-access', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api/sorvane-access')>()),
  useSorvaneAccess: vi.fn(),
}))

const SCHOOL = 3

function child(fields: Partial<ChildRecord> = {}): ChildRecord {
  return { id: 1, first_name: 'Léa', last_name: 'MARTIN', cd1: null, cd2: null, school: { id: SCHOOL, name: 'Lycée' }, ...fields }
}

const region = (name: string) => screen.getByRole('region', { name })

beforeAll(() => loadMessageGroup('profil'))
afterEach(() => {
  cleanup()
  resetAccountStore()
  vi.unstubAllGlobals()
})

describe('identity card', () => {
  function renderIdentity(record: ChildRecord, counts?: { absences: number; retards: number }) {
    setSelectedChild(record)
    stubFetch(() => new Promise<Response>(() => {}))
    renderWithAnswers(<IdentityCard child={record} />, [
      [calendarKeys.terms(SCHOOL), []],
      ...(counts ? [[attendanceCountsKeys.counts(record.id, 'all'), counts] as [readonly unknown[], unknown]] : []),
    ])
  }
  const valueOf = (label: string) => screen.getByText(label).nextElementSibling?.textContent

  it("shows the names and this year's counts from the shared attendance reader", () => {
    renderIdentity(child(), { absences: 3, retards: 2 })
    expect(valueOf('Nom')).toBe('MARTIN')
    expect(valueOf('Prénom')).toBe('Léa')
    expect(valueOf('Absences')).toBe('3')
    expect(valueOf('Retards')).toBe('2')
  })

  it('never shows 0 for counts it does not know: a placeholder while they load', () => {
    renderIdentity(child())
    for (const label of ['Absences', 'Retards']) {
      expect(valueOf(label)).toBe('')
      expect(within(screen.getByText(label).nextElementSibling as HTMLElement).getByRole('status', { name: 'Chargement…' })).toBeTruthy()
    }
  })

  it('shows a dash for each failed count and the error, whose retry reads them again', async () => {
    setSelectedChild(child())
    const { requests } = stubFetch(() => new Response('{"errors":[{"message":"boom"}]}', { status: 500 }))
    renderWithAnswers(<IdentityCard child={child()} />, [[calendarKeys.terms(SCHOOL), []]])
    const alert = await screen.findByRole('alert')
    expect(alert.textContent).toContain('Erreur de chargement')
    expect(valueOf('Absences')).toBe('–')
    expect(valueOf('Retards')).toBe('–')
    const asked = requests.length
    await userEvent.click(within(alert).getByRole('button', { name: 'Réessayer' }))
    await vi.waitFor(() => expect(requests.length).toBeGreaterThan(asked))
  })

  it('hides a blank school code, leaving the other alone in its row, and trims the one shown', () => {
    renderIdentity(child({ cd1: '   ', cd2: ' B-42 ' }))
    expect(screen.queryByText('SCD1')).toBeNull()
    expect(valueOf('SCD2')).toBe('B-42')
    expect(screen.getByText('SCD2').closest('.grid')!.children).toHaveLength(1)
  })

  it('has no code row when both codes are blank', () => {
    renderIdentity(child({ cd1: '', cd2: null }))
    expect(screen.queryByText('SCD1')).toBeNull()
    expect(screen.queryByText('SCD2')).toBeNull()
  })
})

describe('classes and parents', () => {
  it('shows the first ten named classes of twelve, in the order received', () => {
    const classrooms = Array.from({ length: 12 }, (_, index) => ({ classrooms_id: { id: index, name: index === 1 ? ' ' : `Classe ${index}` } }))
    renderWithAnswers(<ClassesSection child={child({ classrooms })} />)
    const names = within(region('Classes')).getAllByRole('listitem').map((item) => item.textContent)
    expect(names).toEqual(['Classe 0', ...Array.from({ length: 9 }, (_, index) => `Classe ${index + 2}`)])
  })

  it('says so when the child has no class', () => {
    renderWithAnswers(<ClassesSection child={child({ classrooms: [{ classrooms_id: null }] })} />)
    expect(within(region('Classes')).getByText('Aucune classe')).toBeTruthy()
  })

  it('lists the parents with a name, never their e-mail', () => {
    const parents = [
      { directus_users_id: { id: 'a', last_name: 'MARTIN', first_name: 'claire', email: 'claire@example.org' } },
      { directus_users_id: { id: 'b', last_name: ' ', first_name: null, email: 'x@example.org' } },
      { directus_users_id: null },
    ]
    renderWithAnswers(<ParentsSection child={child({ parents })} />)
    const section = region('Parents / Responsables')
    expect(within(section).getAllByRole('listitem').map((item) => item.textContent)).toEqual(['Martin Claire'])
    expect(section.textContent).not.toContain('@')
  })

  it('says so when no parent has a name', () => {
    const parents = [{ directus_users_id: { id: 'b', last_name: '', first_name: '', email: null } }]
    renderWithAnswers(<ParentsSection child={child({ parents })} />)
    expect(within(region('Parents / Responsables')).getByText('Aucun responsable renseigné')).toBeTruthy()
  })
})

describe('information section', () => {
  function renderInformation(settings: Partial<SchoolSettings>) {
    renderWithAnswers(<InformationSection schoolId={SCHOOL} />, [[settingsKeys.forSchool(SCHOOL), settings]])
  }

  it('is absent when the school gives notes but neither website nor document', () => {
    renderInformation({ infos: '<p>Cantine ouverte</p>', website: '  ', internal_rules_link: null, health_form_link: '' })
    expect(screen.queryByRole('region', { name: 'Informations' })).toBeNull()
    expect(screen.queryByText('Cantine ouverte')).toBeNull()
  })

  it('opens a bare host with https in front, keeps the text as entered, and passes no opener nor referrer', () => {
    renderInformation({ infos: '<p>Horaires</p><script>window.hacked = true</script>', website: ' www.ecole.example ', health_form_link: 'HTTPS://ecole.example/sante' })
    const section = region('Informations')
    expect(within(section).getByText('Horaires')).toBeTruthy()
    expect(section.querySelector('script')).toBeNull()
    const website = within(section).getByRole('link', { name: 'www.ecole.example' })
    expect(website.getAttribute('href')).toBe('https://www.ecole.example')
    expect(website.getAttribute('target')).toBe('_blank')
    expect(website.getAttribute('rel')).toBe('noopener noreferrer')
    expect(within(section).queryByRole('link', { name: 'Règlement intérieur' })).toBeNull()
    expect(within(section).getByRole('link', { name: 'Fiche santé' }).getAttribute('href')).toBe('HTTPS://ecole.example/sante')
  })

  it('leaves out notes that are empty once sanitised', () => {
    renderInformation({ infos: '<script>x()</script>', internal_rules_link: 'ecole.example/reglement' })
    const section = region('Informations')
    expect(within(section).getByRole('link', { name: 'Règlement intérieur' }).getAttribute('href')).toBe('https://ecole.example/reglement')
    expect(within(section).queryByText("Pour plus d'informations, visitez :")).toBeNull()
  })
})

describe('training platform card', () => {
  const consommer = vi.fn()
  function renderCard(actif: boolean, url: string) {
    vi.mocked(useSorvaneAccess).mockReturnValue({ actif, url, consommer })
    renderWithAnswers(<SorvaneCard schoolId={SCHOOL} />)
  }
  afterEach(() => consommer.mockClear())

  it('is absent when the school does not offer the platform', () => {
    renderCard(false, '')
    expect(screen.queryByRole('region', { name: 'Plateforme Sorvane' })).toBeNull()
  })

  it('shows a disabled button while the address is being fetched', () => {
    renderCard(true, '')
    expect(within(region('Plateforme Sorvane')).getByRole<HTMLButtonElement>('button', { name: 'Ouvrir Sorvane' }).disabled).toBe(true)
  })

  it('opens the address without opener, then uses the ticket up', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    renderCard(true, 'https://ecole.example/vorel-sorvane/acces?b=t1')
    await userEvent.click(screen.getByRole('button', { name: 'Ouvrir Sorvane' }))
    expect(open).toHaveBeenCalledWith('https://ecole.example/vorel-sorvane/acces?b=t1', '_blank', 'noopener')
    expect(consommer).toHaveBeenCalledTimes(1)
    expect(open.mock.invocationCallOrder[0]).toBeLessThan(consommer.mock.invocationCallOrder[0])
    open.mockRestore()
  })
})

describe('staff section', () => {
  it('lists the staff sorted by name, each one a shortcut to write to them', async () => {
    const onWrite = vi.fn()
    setSelectedChild(child())
    const staff = [
      { id: 'z', last_name: 'Vie', first_name: 'Scolaire', role: { name: 'Administrator' } },
      { id: 'a', last_name: 'LEFEBVRE', first_name: 'julien', role: { name: 'Enseignant' } },
      { id: 'b', last_name: 'Durand', first_name: 'Sophie', role: null },
    ]
    renderWithAnswers(<StaffSection onWrite={onWrite} />, [[staffKeys.list(), staff]])
    const buttons = within(region('Enseignants et administrateurs')).getAllByRole('button')
    expect(buttons.map((button) => button.getAttribute('aria-label'))).toEqual(['Écrire à Durand Sophie', 'Écrire à Lefebvre Julien', 'Écrire à Vie Scolaire'])
    expect(buttons[1].closest('li')?.textContent).toContain('Enseignant')
    await userEvent.click(buttons[1])
    expect(onWrite).toHaveBeenCalledWith(staff[1])
  })

  it('offers a retry when the staff cannot be read', async () => {
    setSelectedChild(child())
    let fail = true
    stubFetch(() => (fail ? jsonAnswer({ errors: [{ message: 'boom' }] }, 500) : jsonAnswer({ data: { users: [] } })))
    renderWithAnswers(<StaffSection onWrite={vi.fn()} />)
    const section = region('Enseignants et administrateurs')
    expect(await within(section).findByText('Impossible de charger les contacts')).toBeTruthy()
    fail = false
    await userEvent.click(within(section).getByRole('button', { name: 'Réessayer' }))
    expect(await within(section).findByText('Aucun contact disponible')).toBeTruthy()
  })
})

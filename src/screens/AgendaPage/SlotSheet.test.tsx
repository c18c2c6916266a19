/*
 * Tests the lesson sheet as a reader meets it, with real child components and prepared answers
 * instead of a server. `lesson` builds a running lesson and `renderSheet` fills the query cache
 * before drawing, so the cache keys must match the slot and child that the sheet asks for. The
 * hand-in and absence sections are replaced by short texts that show the arguments they were
 * given. Session and account are set before each test, and the messages are loaded once, because
 * the expectations compare French texts.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query'
import { render, screen, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import type { Slot } from '../../api/agenda.api'
import type { SlotComment } from '../../api/comments.api'
import { commentKeys } from '../../api/comments.api'
import { DEFAULT_SCHOOL_SETTINGS, type SchoolSettings } from '../../api/settings.api'
import { sorvaneKeys } from '../../api/sorvane.api'
import { localDateTimeText } from '../../lib/calendar-day'
import { loadMessageGroup } from '../../services/i18n'
import { resetAccountStore, setAccount } from '../../services/account.store'
import type { AccountRecord } from '../../services/account.types'
import { saveSession } from '../../services/session.store'
import { slotAttendanceKeys } from '../../api/slot-attendance.api'
import { SlotSheet, type SlotSheetProps } from './SlotSheet'

/**
 * Stored in the session and expected again at the front of the attachment links.
 */
const ENDPOINT = 'https://lycee.example.org'

/**
 * Times are relative to the real clock, so a lesson is running or over whenever the tests are run.
 * Negative minutes lie in the past: -60 is an hour ago.
 */
function minutesFromNow(minutes: number): string {
  return localDateTimeText(new Date(Date.now() + minutes * 60_000))
}

/**
 * The default lesson is running and has every optional part, so a test overrides only what it is
 * about. The overrides replace whole top-level fields: a new `room` must bring its own name and
 * address.
 */
function lesson(overrides: Partial<Slot> = {}): Slot {
  return {
    id: 41,
    from: minutesFromNow(-60),
    // Lesson times are wall times: in the night the clocks go back, a time in the repeated hour
    // reads as its first showing, an hour earlier. Ninety minutes ahead is still ahead then.
    to: minutesFromNow(90),
    is_test: true,
    text_above: 'Sortie',
    room: { id: 3, name: 'Classe virtuelle', visio_url: 'meet.example.org/classe' },
    teacher: { id: 't1', last_name: 'LEFEBVRE', first_name: 'julien', role: { name: 'Enseignant' } },
    subject_by_level: { id: 9, subject: { id: 2, subject_display_name: 'sciences physiques et chimiques', color: '#1f6feb' } },
    homework: [
      {
        homework_id: {
          id: 1,
          description: '<p>Exercice <strong>4</strong></p><img src="x" onerror="alert(1)">',
          attachments: [
            { directus_files_id: { id: 'f-1', filename_download: 'sujet.pdf', type: 'application/pdf', filesize: 1536 } },
            { directus_files_id: null },
          ],
        },
      },
      { homework_id: { id: 2, description: '<p>Relire la leçon</p>', attachments: [{ directus_files_id: { id: 'f-2', filename_download: null, type: 'image/png', filesize: 0 } }] } },
    ],
    ...overrides,
  }
}

/**
 * Starts from the default settings, so a test names only the flags it changes. Null is kept as a
 * value of its own and does not fall back to the default.
 */
const settings = (flags: Partial<SchoolSettings>): SchoolSettings => ({ ...DEFAULT_SCHOOL_SETTINGS, ...flags })

/**
 * Used both for the signed-in account and as a comment's author, which makes that comment the
 * reader's own. Its digits matter too: the author's code is expected to be made of them.
 */
const ACCOUNT_ID = 'a1b2c3d4-e5f6-7890'

/**
 * Draws the sheet with defaults for whatever a test leaves out, and returns the dialog with the
 * `onClose` spy. Settings and child are compared with `undefined` and not defaulted by `??`,
 * because null is a case under test for both.
 */
function renderSheet(props: Partial<SlotSheetProps> & { comments?: SlotComment[] } = {}) {
  // `staleTime: Infinity` keeps the prepared answers fresh, so mounting does not fetch them again.
  // Without retries a query that has no answer fails at once instead of delaying the test.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } })
  const slot = props.slot ?? lesson()
  // Answers the server would give, already in the cache: nothing here goes to the network.
  client.setQueryData(sorvaneKeys.state(null), { actif: false, role: 'parent' })
  // Stored under the id of the slot actually drawn, so a test that passes its own lesson finds its
  // comments as well.
  client.setQueryData(commentKeys.slot(slot.id), props.comments ?? [])
  // The roll call is stored for child 7, the default child. The line break in the remark lets a
  // test check that it reaches the page.
  client.setQueryData(slotAttendanceKeys.slot(slot.id, 7), { id: 5, attendance_type: 'retard', more_infos: 'Arrivé à 8 h 20\nbus en retard' })
  const onClose = vi.fn()
  render(
    <QueryClientProvider client={client}>
      <SlotSheet
        slot={slot}
        settings={props.settings === undefined ? settings({ parents_comments_activated: true }) : props.settings}
        studentId={props.studentId === undefined ? 7 : props.studentId}
        onClose={onClose}
        handInSection={(slotId, studentId) => <p>hand-in {slotId} for {studentId}</p>}
        absenceSection={(_slot, studentId, readOnly) => <p>absence for {studentId}{readOnly ? ' read-only' : ''}</p>}
      />
    </QueryClientProvider>,
  )
  // The sheet is looked up by its dialog role on the whole screen, and tests then search inside it
  // only.
  return { onClose, sheet: screen.getByRole('dialog') }
}

// The texts come in groups that are loaded on demand. Both must be there before the first render,
// or the expected French words would not be found.
beforeAll(async () => {
  await Promise.all([loadMessageGroup('agenda'), loadMessageGroup('suivi')])
})

beforeEach(() => {
  // Expires ten minutes ahead (600,000 ms), so the session is valid for the whole test.
  saveSession({ access_token: 'token', refresh_token: 'r', expires_at: Date.now() + 600_000, endpoint: ENDPOINT })
  // Only the id and the empty child list are given; the double cast stands in for the fields that
  // the account type also requires.
  setAccount({ id: ACCOUNT_ID, children: [] } as unknown as AccountRecord)
})
// The store outlives a single test, so the account is removed to keep it out of the next one.
afterEach(() => resetAccountStore())

describe('SlotSheet', () => {
  it('shows a running lesson whole: full subject, teacher, room, video link, homework and attachments', () => {
    const { sheet } = renderSheet()
    // The heading has the full subject name, each word with a capital, although the lesson holds
    // it in small letters.
    expect(within(sheet).getByRole('heading', { level: 2 }).textContent).toBe('Sciences Physiques Et Chimiques')
    // The two escapes are Unicode's first-strong isolate and its closing mark. They are invisible
    // on the page but part of the text, so the match fails without them.
    expect(within(sheet).getByText('Par : \u2068Lefebvre Julien\u2069')).toBeTruthy()
    const visio = within(sheet).getByRole('link', { name: 'Rejoindre la visio' })
    // The lesson's video address has no scheme; the link is expected to have gained `https`.
    expect([visio.getAttribute('href'), visio.getAttribute('rel')]).toEqual(['https://meet.example.org/classe', 'noopener noreferrer'])
    // The card's band text is shown with the lesson; its test mark is not repeated.
    expect(within(sheet).getByText('Sortie')).toBeTruthy()
    // `queryByText` gives null when nothing is found, whereas `getByText` would throw, so absence
    // is tested with the former.
    expect(within(sheet).queryByText('Évaluation')).toBeNull()

    const homework = sheet.querySelectorAll('[data-homework]')
    expect(homework).toHaveLength(2)
    // Together with the next line this shows that formatting survives while the event handler on
    // the image is removed.
    expect(homework[0].innerHTML).toContain('<strong>4</strong>')
    expect(homework[0].innerHTML).not.toContain('onerror')
    const first = within(homework[0] as HTMLElement).getByRole('link', { name: /sujet\.pdf/ })
    // The link holds the endpoint and the asset path and nothing more, so this exact match would
    // also catch a token added to it.
    expect(first.getAttribute('href')).toBe(`${ENDPOINT}/assets/f-1`)
    expect(first.getAttribute('rel')).toBe('noopener noreferrer')
    // 1536 bytes are shown rounded up to two units. The second file has a size of 0 and no size
    // text at all.
    expect(first.textContent).toContain('2 ko')
    const second = within(homework[1] as HTMLElement).getByRole('link')
    // An exact match covers two things at once: a null file name gives the fallback word, and a
    // size of 0 adds nothing after it.
    expect(second.textContent).toBe('Fichier')
  })

  // Three values that must all count as no band: missing, blank, and an object in place of a text.
  // The cast is needed because the type forbids the last one.
  it.each([
    ['no band', null],
    ['a band that is only spaces', '  '],
    ['a band that is no text', { fr: 'Sortie' }],
  ])('a lesson with %s shows no band text', (_name, band) => {
    const { sheet } = renderSheet({ slot: lesson({ text_above: band as string | null }) })
    expect(sheet.querySelector('[data-band-text]')).toBeNull()
  })

  // Each row damages one field in a way the types rule out but a server record could hold. Subject
  // and teacher serve as the sign that the rest was still drawn, since an exception while
  // rendering would leave neither.
  it.each([
    ['a room name that is no text', { room: { id: 3, name: { fr: 'B12' }, visio_url: null } }],
    ['a video address that is no text', { room: { id: 3, name: 'B12', visio_url: 42 } }],
    ['homework that is no list', { homework: { homework_id: 1 } }],
    ['a homework entry that is null', { homework: [null, { homework_id: { id: 2, description: '<p>Relire la leçon</p>', attachments: [] } }] }],
    ['attachments that are no list', { homework: [{ homework_id: { id: 2, description: '<p>Relire la leçon</p>', attachments: 'sujet.pdf' } }] }],
    ['a description that is no text', { homework: [{ homework_id: { id: 2, description: ['Relire'], attachments: [null] } }] }],
  ])('a lesson with %s opens with the rest of its sheet', (_name, damage) => {
    // The damage replaces the whole field of the default lesson, and the cast gets it past the
    // type check.
    const { sheet } = renderSheet({ slot: lesson(damage as unknown as Partial<Slot>) })
    expect(within(sheet).getByRole('heading', { level: 2 }).textContent).toBe('Sciences Physiques Et Chimiques')
    expect(within(sheet).getByText('Par : \u2068Lefebvre Julien\u2069')).toBeTruthy()
  })

  // Uses an ended lesson, because that is the state in which the roll call is expected beside the
  // other sections.
  it('keeps the sections in order: homework, hand-in, roll call, absence, comments', () => {
    const { sheet } = renderSheet({ slot: lesson({ to: minutesFromNow(-1) }) })
    const text = sheet.textContent!
    // Each section is found by the position of its first words in the sheet's whole text; a
    // section that is not there gives -1.
    const order = ['Devoirs', 'hand-in 41 for 7', 'Appel', 'absence for 7', 'Commentaires'].map((part) => text.indexOf(part))
    // Checked before the order: a missing first section would give -1, which sorts to the front
    // and would pass unnoticed.
    expect(order.every((position) => position >= 0)).toBe(true)
    // Sorting a copy keeps `order` as it was found. With numbers like 10, 50, 40 the sorted copy
    // differs and the test fails.
    expect([...order].sort((a, b) => a - b)).toEqual(order)
  })

  // One minute past the end is enough to switch all three parts, which guards against a grace
  // period after the lesson.
  it('a lesson ended a minute ago: no video link, its roll call shown, the absence section read-only', () => {
    const { sheet } = renderSheet({ slot: lesson({ to: minutesFromNow(-1) }) })
    expect(within(sheet).queryByRole('link', { name: 'Rejoindre la visio' })).toBeNull()
    // The raw attendance type is read from the data attribute, and the next line checks the French
    // word made from it.
    const rollCall = sheet.querySelector('[data-attendance="retard"]')!
    expect(rollCall.textContent).toContain('Retard')
    expect(rollCall.textContent).toContain('Arrivé à 8 h 20\nbus en retard')
    expect(within(sheet).getByText('absence for 7 read-only')).toBeTruthy()
  })

  // Each row gives the props and the sections expected with them. A missing child removes what
  // depends on one, while comments stay. Missing settings and a null absence flag leave hand-in
  // and absence on, but comments need a flag that is true.
  it.each([
    ['no selected child', { studentId: null }, { handIn: false, absence: false, comments: true, rollCall: false }],
    ['missing settings', { settings: null }, { handIn: true, absence: true, comments: false, rollCall: true }],
    [
      'flags off',
      { settings: settings({ parents_can_upload_homework: false, parents_can_report_absence: false, parents_comments_activated: null }) },
      { handIn: false, absence: false, comments: false, rollCall: true },
    ],
    [
      'absence flag null',
      { settings: settings({ parents_can_report_absence: null, parents_comments_activated: true }) },
      { handIn: true, absence: true, comments: true, rollCall: true },
    ],
  ] as const)('%s', (_name, props, shown) => {
    // The lesson is set after the spread and has ended in every row, so a missing roll call comes
    // from the props and not from the time.
    const { sheet } = renderSheet({ ...props, slot: lesson({ to: minutesFromNow(-1) }) })
    // The stub's text shows whether the sheet called for the section; comparing with null turns
    // the search into the true or false of the table.
    expect(within(sheet).queryByText(/^hand-in/) !== null).toBe(shown.handIn)
    expect(within(sheet).queryByText(/^absence for/) !== null).toBe(shown.absence)
    expect(within(sheet).queryByRole('heading', { name: 'Commentaires' }) !== null).toBe(shown.comments)
    expect(within(sheet).queryByText('Appel') !== null).toBe(shown.rollCall)
  })

  it('closes through its round close button', async () => {
    const { sheet, onClose } = renderSheet()
    await userEvent.click(within(sheet).getByRole('button', { name: 'Fermer' }))
    // Asks only that the callback ran. The sheet stays drawn, because here the parent does nothing
    // with the call.
    expect(onClose).toHaveBeenCalled()
  })

  // The first comment has the reader's account id as its author and the second a different one, so
  // both cases stand in the same list.
  it('shows authors by code and role only, and offers edit and delete on the reader’s own comments', () => {
    const comments: SlotComment[] = [
      { id: 1, comment: 'Merci !\nÀ demain', user_created: { id: ACCOUNT_ID, last_name: 'Martin', first_name: 'Claire', role: { name: 'Parent' } } },
      { id: 2, comment: 'Pensez à la calculatrice.', user_created: { id: 'abcdef', last_name: 'Lefebvre', first_name: 'Julien', role: { name: 'Enseignant' } } },
    ]
    const { sheet } = renderSheet({ comments })
    const [mine, theirs] = within(sheet).getAllByRole('article')
    // The digits of the account id run 1, 2, 3, 4, 5, 6, 7 and on, and the code shows the first
    // seven. The other author's id has no digits, so only the role is left.
    expect(mine.querySelector('[data-author]')!.textContent).toBe('1234567 (Parent)')
    expect(theirs.querySelector('[data-author]')!.textContent).toBe('(Enseignant)')
    // Searches the whole sheet and not just the author line, so a first name appearing anywhere
    // would fail.
    expect(sheet.textContent).not.toContain('Claire')
    expect(within(mine).getByRole('button', { name: 'Modifier' })).toBeTruthy()
    expect(within(mine).getByRole('button', { name: 'Supprimer' })).toBeTruthy()
    expect(within(theirs).queryByRole('button', { name: 'Modifier' })).toBeNull()
  })

  // Follows the form through two refusals and never reaches a valid text, so no mutation is
  // started.
  it('validates a new comment before sending it', async () => {
    const user = userEvent.setup()
    const { sheet } = renderSheet()
    // Taken before the form opens, while its name belongs to one button only. Once the form is
    // open the toggle is renamed, and the same name finds the submit button instead.
    const toggle = within(sheet).getByRole('button', { name: 'Ajouter un commentaire' })
    expect(toggle.getAttribute('aria-expanded')).toBe('false')
    await user.click(toggle)
    expect(within(sheet).getByRole('button', { name: 'Fermer le formulaire' }).getAttribute('aria-expanded')).toBe('true')
    const field = within(sheet).getByLabelText('Question / Remarque / Suggestion')
    const submit = within(sheet).getByRole('button', { name: 'Ajouter un commentaire' })

    // Submitting the untouched field gives the required message and marks the field as invalid.
    await user.click(submit)
    expect(within(sheet).getByText('Ce champ est requis')).toBeTruthy()
    expect(field.getAttribute('aria-invalid')).toBe('true')
    // Typing clears the earlier error before the next submit. The text is six characters with its
    // spaces and four without, and it is expected to be too short.
    await user.type(field, ' abcd ')
    expect(within(sheet).queryByText('Ce champ est requis')).toBeNull()
    await user.click(submit)
    expect(within(sheet).getByText('Message trop court')).toBeTruthy()
  })
})

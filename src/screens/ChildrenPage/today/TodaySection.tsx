/*
 * Turns the state of many independent reads into one short list of links. The reads come from
 * `useTodayReads`; each is mapped to an entry whose value is either a line to draw or null for
 * "nothing to say", and the entries are then examined together to choose between one outage line,
 * one "nothing new" sentence and the detailed list. Following a link first selects the child or
 * account it concerns, because the target screens follow that shared selection.
 */
import { Link } from 'react-router'
import { ChevronRight } from 'lucide-react'
import { dayAfter, todayKey } from '../../../lib/calendar-day'
import { useQueries } from '@tanstack/react-query'
import { schoolSettingsQuery } from '../../../api/settings.queries'
import { selectChildOf, useActiveSlot, useHeldAccounts, type HeldChild } from '../../../services/account.store'
import type { AccountSlot } from '../../../services/session.store'
import { translate } from '../../../services/i18n'
import { Button } from '../../../ui/Button'
import { useFailureSaidByBar } from '../../../ui/outage-cover'
import { titleCaseWords } from '../../../lib/text'
import { PATHS } from '../../../route-paths'
import type { LineState } from './line-state'
import {
  appointmentText,
  checkedText,
  gradeChangeText,
  holidayText,
  homeworkText,
  justifyText,
  newAveragesText,
  toPayText,
  unreadText,
} from './today-texts'
import { useTodayReads, type ChildToday } from './useTodayReads'

/**
 * What a ready line draws: its sentence, the route it opens, and optional smaller lines below. The
 * details double as React keys, so they need to differ within one line.
 */
interface LineContent {
  text: string
  to: string
  details?: string[]
}

/**
 * One check of the section. `topic` is worded only when the check fails; a ready entry speaks
 * through its content, and a ready entry holding null stays hidden while still counting as
 * checked.
 */
interface Entry {
  key: string
  topic: string
  state: LineState<LineContent | null>
}

/**
 * Only a ready state is rebuilt, and it keeps its `updatedAt`, on which the "checked at" time
 * depends. Pending and error states pass through as they are, so an error keeps its own `retry`.
 * For example, a ready count of 0 becomes a ready null, while a failed count stays a failure
 * instead of looking like zero.
 */
function contentOf<Value>(state: LineState<Value>, build: (value: Value) => LineContent | null): LineState<LineContent | null> {
  return state.status === 'ready' ? { ...state, value: build(state.value) } : state
}

/** The child's lines; `appointmentsAt` is when the account's appointments were read. */
function childEntries(today: ChildToday, days: { today: string; tomorrow: string }, appointmentsAt: number): Entry[] {
  const { tomorrow } = days
  // The array order is the display order. Homework and documents may be null for a child, meaning
  // that the check does not apply: no entry is made then, so it can neither wait nor fail. That
  // differs from an entry whose value is null, which was checked and found empty.
  const entries: (Entry | null)[] = [
    // Each appointment its own line, first of the child's: it is the one thing of the list with an hour.
    ...today.appointments.map((appointment) => ({
      key: `appointment-${String(appointment.id)}`,
      topic: translate('today.topic_appointments'),
      state: { status: 'ready' as const, value: { text: appointmentText(appointment, days.today), to: PATHS.agenda }, updatedAt: appointmentsAt },
    })),
    {
      key: 'justify',
      topic: translate('today.topic_justify'),
      state: contentOf(today.justify, (count) => (count > 0 ? { text: justifyText(count), to: PATHS.suivi } : null)),
    },
    today.homework && {
      key: 'homework',
      topic: translate('today.topic_homework'),
      state: contentOf(today.homework, (due) =>
        due && due.count > 0 ? { text: homeworkText(due, tomorrow), to: `${PATHS.agenda}?tab=homework` } : null,
      ),
    },
    {
      key: 'grades',
      topic: translate('today.topic_grades'),
      state: contentOf(today.grades, (changes) =>
        changes.length > 0
          ? {
              text: newAveragesText(changes.length),
              // Results alone changed: straight to their tab.
              to: changes.every((change) => change.source === 'results') ? `${PATHS.resultats}?tab=resultats` : PATHS.resultats,
              details: changes.map(gradeChangeText),
            }
          : null,
      ),
    },
    today.documents && {
      key: 'documents',
      topic: translate('today.topic_documents'),
      state: contentOf(today.documents, (missing) => (missing ? { text: translate('today.documents'), to: PATHS.profil } : null)),
    },
    {
      key: 'holiday',
      topic: translate('today.topic_calendar'),
      state: contentOf(today.holiday, (holiday) => (holiday ? { text: holidayText(holiday.label), to: PATHS.profil } : null)),
    },
  ]
  // The type guard drops the checks that do not apply and narrows the type, so the callers never
  // meet a null entry.
  return entries.filter((entry): entry is Entry => entry !== null)
}

/**
 * Waiting and failed entries are shown too; only a check that succeeded with nothing to say is
 * hidden.
 */
function isShown(entry: Entry): boolean {
  return entry.state.status !== 'ready' || entry.state.value !== null
}

/** A check that could not be made; its own retry, unless the screen's bar already offers one for every read. */
function FailedLine({ lineKey, topic, retry }: { lineKey: string; topic: string; retry?: () => void }) {
  // `data-state` and `data-today-line` identify the line in the DOM. The button's label includes
  // the topic, since several lines can each show a button with the same visible word.
  return (
    <li className="flex items-center justify-between gap-2 py-1.5 text-sm text-(--ink-muted)" data-today-line={lineKey} data-state="error">
      <span>{translate('today.failed', { topic })}</span>
      {retry && (
        <Button variant="outline" size="sm" aria-label={translate('today.retry_topic', { topic })} onClick={retry}>
          {translate('common.retry')}
        </Button>
      )}
    </li>
  )
}

/** A line's link selects its child with its account; an account's own line, that account's first child unless it is the active one. */
function LineView({ entry, choose }: { entry: Entry; choose: () => void }) {
  // Read before the early returns below, as hooks must run in the same order on every render.
  const failureSaidByBar = useFailureSaidByBar()
  const { state } = entry
  if (state.status === 'pending') {
    return (
      <li className="py-1.5" data-today-line={entry.key} data-state="pending">
        <span className="sr-only">{translate('common.loading')}</span>
        <span aria-hidden="true" className="block h-4 w-48 animate-pulse rounded bg-(--surface-sunken)" />
      </li>
    )
  }
  // Leaving out `retry` removes the button, so a failure the bar already covers is still named
  // here but not offered twice.
  if (state.status === 'error') return <FailedLine lineKey={entry.key} topic={entry.topic} retry={failureSaidByBar ? undefined : state.retry} />
  const content = state.value
  // Lines with nothing to say are left out before they are drawn.
  if (content === null) return null
  // The link runs `choose` on click, before it navigates, so the target screen opens with the
  // right child already selected.
  return (
    <li data-today-line={entry.key} data-state="ready">
      <Link
        to={content.to}
        onClick={choose}
        className="flex items-center gap-2 rounded-lg py-1.5 text-sm text-(--ink) focus-visible:outline-2 focus-visible:outline-(--brand)"
      >
        <span className="flex min-w-0 flex-1 flex-col">
          <span className="font-medium">{content.text}</span>
          {content.details?.map((detail) => (
            <span key={detail} className="text-(--ink-muted)">
              {detail}
            </span>
          ))}
        </span>
        <ChevronRight aria-hidden="true" className="size-4 shrink-0 text-(--ink-muted) rtl:rotate-180" />
      </Link>
    </li>
  )
}

/** "À suivre": what is new and what waits for the parent, account first, then each child in the cards' order. */
export function TodaySection({ children }: { children: HeldChild[] }) {
  const failureSaidByBar = useFailureSaidByBar()
  // `perChild` and `accounts` are separate because messages and payments are read once per
  // account, however many children it has. Each child keeps its `slot`, which ties it back to its
  // account below.
  const { perChild, accounts } = useTodayReads(children)
  const activeSlot = useActiveSlot()
  const held = useHeldAccounts()
  // With a single account no query is made and the school's name is left out of the lines.
  // Otherwise the results keep the order of `accounts`, which is what makes the lookup by index
  // below valid.
  const schoolNames = useQueries({ queries: held.length > 1 ? accounts.map(({ slot }) => schoolSettingsQuery(null, undefined, slot)) : [] })
  // Computed on each render, so a render after midnight words "today" and "tomorrow" by the new
  // date.
  const days = { today: todayKey(), tomorrow: dayAfter(todayKey()) }

  // With several accounts, each account's own lines name their school.
  const accountLines = accounts.map(({ slot, unread, toPay, appointments }, index) => {
    // Undefined while the name is loading, after a failure, or with one account; the line then
    // simply has no detail and does not wait for it.
    const school = schoolNames[index]?.data?.name
    const details = school ? [school] : undefined
    const entries: Entry[] = [
      {
        key: 'unread',
        topic: translate('today.topic_messages'),
        state: contentOf(unread, (count) => (count > 0 ? { text: unreadText(count), to: PATHS.messagerie, details } : null)),
      },
      {
        key: 'to-pay',
        topic: translate('today.topic_payments'),
        state: contentOf(toPay, (amount) => (amount > 0 ? { text: toPayText(amount), to: PATHS.profil, details } : null)),
      },
      {
        // The appointments' lines are the children's; only their waiting and failure are the account's.
        key: 'appointments',
        topic: translate('today.topic_appointments'),
        state: contentOf(appointments, () => null),
      },
    ]
    // The account's first child in the order of the cards, used when one of the account's own
    // lines is followed.
    const first = children.find((entry) => entry.slot === slot)
    const choose = () => {
      // Changes the selection only when the line belongs to another account. In the active one the
      // parent's current child stays selected: reading the messages must not jump from the second
      // child back to the first.
      if (slot !== activeSlot && first) selectChildOf(slot, first.child)
    }
    // `Infinity` stands for "no answer yet": it never wins the `Math.min` behind `checkedAt`, so
    // an account still waiting cannot make the section look older.
    return { slot, entries, choose, appointmentsAt: appointments.status === 'ready' ? appointments.updatedAt : Infinity }
  })
  const accountEntries = accountLines.flatMap(({ entries }) => entries)
  // Appointments are read per account but drawn per child, so each child's appointment lines
  // borrow the time of their account's answer.
  const appointmentsAtOf = (slot: AccountSlot) => accountLines.find((line) => line.slot === slot)?.appointmentsAt ?? Infinity
  const childLines = perChild.map((today) => ({ today, entries: childEntries(today, days, appointmentsAtOf(today.slot)) }))
  // The decisions below look at this whole list, hidden entries included, since those also prove
  // that something was checked.
  const all = [...accountEntries, ...childLines.flatMap(({ entries }) => entries)]
  // A single pending or failed entry makes this false, so "nothing new" is claimed only once every
  // check has answered. With six entries ready at null and one still loading, the list is drawn
  // with its placeholder instead.
  const nothingNew = all.every((entry) => entry.state.status === 'ready' && entry.state.value === null)
  // With no school server to reach and nothing kept to show, every topic would say the same: the
  // section says it once (a read that fails silently, as the holidays', shows nothing either way).
  const allFailedInOutage =
    failureSaidByBar &&
    all.some((entry) => entry.state.status === 'error') &&
    all.every((entry) => entry.state.status === 'error' || (entry.state.status === 'ready' && entry.state.value === null))
  // The section is as recent as its oldest answer: a line kept from yesterday was not checked today.
  const checkedAt = Math.min(...all.map((entry) => (entry.state.status === 'ready' ? entry.state.updatedAt : Infinity)))

  // The two short forms cannot both apply: the outage form needs at least one error, while
  // "nothing new" needs every entry ready. Anything else falls through to the detailed list, where
  // answers, placeholders and failures can stand side by side.
  return (
    <section aria-labelledby="today-title" className="rounded-2xl border border-(--line) bg-(--surface) p-4 shadow-sm" data-today>
      <h2 id="today-title" className="text-base font-semibold text-(--ink)">
        {translate('today.title')}
      </h2>
      {allFailedInOutage ? (
        <ul className="mt-1">
          <FailedLine lineKey="all" topic={translate('today.title')} />
        </ul>
      ) : nothingNew ? (
        <p className="mt-1 text-sm text-(--ink-muted)" data-today-nothing>
          {translate('today.nothing_new')} · {checkedText(checkedAt, days.today)}
        </p>
      ) : (
        <div className="mt-1 flex flex-col gap-2">
          <ul className="empty:hidden">
            {accountLines.flatMap(({ slot, entries, choose }) =>
              entries.filter(isShown).map((entry) => <LineView key={`${slot}|${entry.key}`} entry={entry} choose={choose} />),
            )}
          </ul>
          {childLines.map(({ today, entries }) => {
            // A child with nothing to show gets no heading either, so a name never stands above an
            // empty list.
            const shown = entries.filter(isShown)
            if (shown.length === 0) return null
            const name = titleCaseWords(today.child.first_name ?? '')
            return (
              <section key={`${today.slot}|${String(today.child.id)}`} aria-label={name} data-today-child={String(today.child.id)}>
                <h3 dir="auto" className="text-sm font-semibold text-(--ink-muted)">{name}</h3>
                <ul>
                  {shown.map((entry) => (
                    <LineView key={entry.key} entry={entry} choose={() => selectChildOf(today.slot, today.child)} />
                  ))}
                </ul>
              </section>
            )
          })}
        </div>
      )}
    </section>
  )
}

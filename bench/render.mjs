/**
 * Long tasks while screens draw big lists under 4× CPU throttling, then while the list is
 * scrolled: the week view of a class with 60 lessons, the children screen of a parent with four
 * children, 500 notifications and 100 absences and lateness entries. The school server's answers
 * are made up here on purpose: no demo school holds lists this long, and the measure must cover
 * drawing only. Each big answer is held until the page is idle, the long-task record is emptied,
 * and then the answer is let through.
 */
import { loadAverageNow } from '../scripts/lib/load.mjs'
import { startMainThreadTrace } from './main-thread-trace.mjs'

const SCHOOL = 'http://bench-school.localhost:9'
const CPU_SLOWDOWN = 4
// A parent's phone, as in the journeys: at desktop widths the week lays its days side by side.
const PHONE = { width: 390, height: 844 }
const LESSON_TIMES = [['08:00', '09:00'], ['09:00', '10:00'], ['10:15', '11:15'], ['11:15', '12:15'], ['13:30', '14:30'], ['14:30', '15:30'], ['15:30', '16:30'], ['16:30', '17:30'], ['17:30', '18:00'], ['18:00', '18:30'], ['18:30', '19:00'], ['19:00', '19:30']]
const SUBJECTS = [['Mathématiques', '#1f6feb'], ['Français', 'orange'], ['Histoire-Géographie', '#2ca02c'], ['Anglais', '#FFEB3B'], ['Sciences de la vie et de la Terre', null], ['Théâtre', '#c2185b']]

const pad = (value) => String(value).padStart(2, '0')
const dayText = (date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

function mondayOfThisWeek() {
  const today = new Date()
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - ((today.getDay() + 6) % 7))
}

function child(id, firstName) {
  return {
    id, first_name: firstName, last_name: 'BENCH', cd1: null, cd2: null, parents: [],
    classrooms: [{ classrooms_id: { id: 1, name: '2nde A' }, enrolled_from: null, enrolled_until: null, subjects_by_level_ids: [] }, { classrooms_id: { id: 2, name: 'Option théâtre' }, enrolled_from: null, enrolled_until: null, subjects_by_level_ids: [] }],
    school: { id: 1, name: 'Lycée du banc d’essai' }, i_student: { id },
  }
}

const CHILDREN = [child(1, 'Alice'), child(2, 'Bruno'), child(3, 'Chloé'), child(4, 'David')]
const SENDERS = [
  { id: 's1', last_name: 'Vie', first_name: 'Scolaire', role: { name: 'Vie scolaire' } },
  { id: 's2', last_name: 'Lefebvre', first_name: 'Julien', role: { name: 'Enseignant' } },
]

/** Sixty lessons from Monday to Friday, with homework, tests, bands and video rooms. */
function weekOfLessons() {
  const monday = mondayOfThisWeek()
  return Array.from({ length: 60 }, (_, index) => {
    const day = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + Math.floor(index / 12))
    const [from, to] = LESSON_TIMES[index % 12]
    const [name, color] = SUBJECTS[index % SUBJECTS.length]
    return {
      id: index + 1, from: `${dayText(day)}T${from}:00`, to: `${dayText(day)}T${to}:00`, is_test: index % 7 === 0,
      text_above: index % 13 === 0 ? 'Sortie au musée' : null,
      room: { id: index % 3, name: `Salle ${100 + (index % 3)}`, visio_url: index % 3 === 2 ? 'meet.example.org/classe' : null },
      teacher: { id: 't', last_name: 'Lefebvre', first_name: 'Julien', role: { name: 'Enseignant' } },
      homework: index % 4 === 0 ? [{ homework_id: { id: index, description: '<p>Faire les exercices <strong>12 à 15</strong>.</p>', url: null, url_2: null, attachments: [] } }] : [],
      classroom: { id: 1 }, subject_by_level: { id: index % 6, subject: { id: index % 6, subject_display_name: name, color } },
    }
  })
}

function minutesAgo(minutes) {
  const at = new Date(Date.now() - minutes * 60_000)
  return `${dayText(at)}T${pad(at.getHours())}:${pad(at.getMinutes())}:00`
}

/** Five hundred messages of the last weeks, newest first, some read, some announcements. */
function inboxOf500() {
  return Array.from({ length: 500 }, (_, index) => ({
    id: index + 1, timestamp: minutesAgo(index * 90), subject: `Information n° ${500 - index}`,
    message: `<p>Bonjour, voici le message <strong>${500 - index}</strong> de l’école.</p>`, text_version: `Bonjour, voici le message ${500 - index} de l’école.`,
    is_annonce: index % 9 === 0, readed: index % 3 !== 0, force_display: false, status: 'inbox',
    sender: SENDERS[index % 2], sender_id: SENDERS[index % 2].id, collection: null, item: null,
  }))
}

/** A hundred absences and lateness entries of validated roll calls, newest lesson first. */
function attendanceOf100() {
  return Array.from({ length: 100 }, (_, index) => {
    const day = dayText(new Date(Date.now() - (index + 1) * 86_400_000))
    const [name] = SUBJECTS[index % SUBJECTS.length]
    return {
      id: index + 1, attendance_type: index % 3 === 0 ? 'retard' : 'absence', more_infos: index % 4 === 0 ? 'Arrivé après la sonnerie' : null,
      slot: { id: 1000 + index, from: `${day}T08:00:00`, to: `${day}T09:00:00`, subject_by_level: { subject: { id: index % 6, subject_display_name: name } } },
    }
  })
}

function answerFor(path, query) {
  if (path === '/graphql/system') return { data: { notifications: /limit: -1/.test(query) ? inboxOf500() : [] } }
  if (path === '/graphql') {
    if (/\battendance\(.*more_infos,slot\{id/.test(query)) return { data: { attendance: attendanceOf100() } }
    if (/\battendance\(/.test(query)) return { data: { attendance: [] } }
    if (/\bstudents\b/.test(query)) return { data: { students: CHILDREN } }
    if (/attendance_aggregated/.test(query)) return { data: { attendance_aggregated: [{ group: { attendance_type: 'absence' }, count: { id: 2 } }, { group: { attendance_type: 'retard' }, count: { id: 1 } }] } }
    if (/\bslots\(/.test(query)) return { data: { slots: weekOfLessons() } }
    return { data: {} }
  }
  if (path === '/vorel-sorvane/etat') return { actif: false, role: 'parent' }
  if (path === '/items/settings') return { data: [{ name: 'Lycée du banc d’essai', parents_comments_activated: true, country: 'FR' }] }
  return { data: [] }
}

function sessionScript({ account, selectedChild, endpoint }) {
  localStorage.setItem('vorel_family_access_token', 'bench-token')
  localStorage.setItem('vorel_family_refresh_token', 'bench-refresh')
  localStorage.setItem('vorel_family_expires_at', String(Date.now() + 3_600_000))
  localStorage.setItem('vorel_family_endpoint', endpoint)
  localStorage.setItem('vorel_family_account', JSON.stringify(account))
  localStorage.setItem('vorel_family_selected_child', JSON.stringify(selectedChild))
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(Math.round(entry.duration))
  }).observe({ type: 'longtask', buffered: true })
}

/** Opens `path`, holds the answers that match `held` until the page is idle, then records the drawing's long tasks. */
async function measure(browser, baseUrl, path, held, waiting, drawn) {
  const context = await browser.newContext({ viewport: PHONE })
  const page = await context.newPage()
  const account = { id: 'bench-parent', last_name: 'Bench', first_name: 'Parent', email: null, cd1: null, cd2: null, role: null, children: CHILDREN.map((students_id) => ({ students_id })) }
  await page.addInitScript(sessionScript, { account, selectedChild: CHILDREN[0], endpoint: SCHOOL })
  let release
  const gate = new Promise((resolve) => (release = resolve))
  await page.route(`${SCHOOL}/**`, async (route) => {
    const request = route.request()
    const headers = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': '*' }
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers })
    const url = new URL(request.url())
    const query = JSON.parse(request.postData() ?? '{}').query ?? ''
    if (held.test(query)) await gate
    await route.fulfill({ status: 200, headers, contentType: 'application/json', body: JSON.stringify(answerFor(url.pathname, query)) })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(`${baseUrl}${path}`)
  await waiting(page).waitFor()
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(undefined))))
  await page.evaluate(() => (window.__longTasks = []))
  const stopTrace = await startMainThreadTrace(cdp)
  release()
  await drawn(page)
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)))
  const drawing = await page.evaluate(() => window.__longTasks.splice(0))
  await page.mouse.move(200, 400)
  for (let step = 0; step < 12; step += 1) {
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(150)
  }
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)))
  const scrolling = await page.evaluate(() => window.__longTasks)
  const tasks = await stopTrace()
  await context.close()
  return {
    drawingTasksMs: drawing,
    scrollingTasksMs: scrolling,
    longestTaskMs: Math.max(0, ...drawing, ...scrolling),
    longestTaskThreadMs: Math.round(Math.max(0, ...tasks.map((task) => task.threadMs))),
  }
}

// Polling from the page at a slow pace, so that the waiting adds no long task of its own.
const slowPolling = { polling: 250, timeout: 30_000 }
const countAtLeast = (page, selector, count) =>
  page.waitForFunction(([css, least]) => document.querySelectorAll(css).length >= least, [selector, count], slowPolling)

const inPanel = (page) => page.getByRole('tabpanel').getByRole('status')
// Long lists draw only the rows near the screen; each row says its place in the whole list.
const listOf = (page, count, rowSelector) => countAtLeast(page, `li[aria-setsize="${count}"] ${rowSelector}`, 1)
const CASES = {
  notifications500: ['/messagerie', /limit: -1/, inPanel, (page) => listOf(page, 500, 'button[data-read]')],
  attendance100: ['/suivi?tab=presence', /more_infos,slot\{id/, inPanel, (page) => listOf(page, 100, '[data-part="date"]')],
  // A busy week draws, in each day, only the cards near the screen: the first day's first cards.
  week60: ['/agenda?tab=week', /\bslots\(/, inPanel, (page) => countAtLeast(page, 'section[data-day] li[aria-posinset="1"][aria-setsize="12"] button[data-style]', 1)],
  children4: ['/children', /\bstudents\b/, (page) => page.getByRole('main').getByRole('status'), (page) =>
    page.waitForFunction(() => (document.body.textContent?.split('Prochaine séance').length ?? 0) > 4, undefined, slowPolling)],
}
// Each case runs a few times and the run of median longest task is kept: the figures move with the machine's load.
const RUNS = 3

export async function measureListRendering(browser, baseUrl) {
  const results = {}
  for (const [name, [path, held, waiting, drawn]] of Object.entries(CASES)) {
    const runs = []
    for (let run = 0; run < RUNS; run += 1) runs.push(await measure(browser, baseUrl, path, held, waiting, drawn))
    runs.sort((a, b) => a.longestTaskMs - b.longestTaskMs)
    const threadRuns = runs.map((run) => run.longestTaskThreadMs).sort((a, b) => a - b)
    results[name] = { ...runs[Math.floor(RUNS / 2)], longestTaskRunsMs: runs.map((run) => run.longestTaskMs), longestTaskThreadMs: threadRuns[Math.floor(RUNS / 2)], longestTaskThreadRunsMs: threadRuns, loadAverage: loadAverageNow() }
  }
  return results
}

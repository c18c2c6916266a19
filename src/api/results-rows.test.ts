/*
 * Feeds raw school records to the functions of results-rows and checks the rows, keys and order
 * that come out. Small builders supply complete records, so a case spells out only the field it is
 * about. Averages, subject results and report cards each come back as a Map keyed by period
 * number. Skill rows can then be grouped by subject, and the periods sorted for display. Many
 * cases pass malformed values on purpose, to fix what is skipped and what is kept.
 */
import type { AverageRecord, ResultRecord } from './results.api'
import {
  groupRowsBySubject,
  groupSkillRows,
  groupSubjectRows,
  periodsNewestFirst,
  reportCardsByPeriod,
  type SkillRow,
} from './results-rows'

/**
 * The display list is typed unknown so that cases can pass text, null or unknown words.
 */
const level = (display: unknown, scale = '20') => ({ results_grade_type: scale, grade_display_in_app: display })

/**
 * display and subjectId sit deep inside the record, so they are taken out of the overrides and
 * placed by hand. The rest is spread last and replaces whole fields: overriding skill or
 * subject_by_level drops its defaults. A null subjectId is kept, as defaults apply only to
 * undefined.
 */
function average(overrides: Partial<AverageRecord> & { display?: unknown; subjectId?: number | null } = {}): AverageRecord {
  const { display = ['skill', 'sub_skill'], subjectId = 7, ...rest } = overrides
  return {
    grade_20: 12,
    period: 1,
    skill: { id: 3, title: 'Calcul', sub_skill_averages: [] },
    subject_by_level: {
      id: subjectId,
      subject: { id: 1, subject_display_name: 'Maths', color: '#1f6feb' },
      level: level(display),
    },
    ...rest,
  }
}

/**
 * Period 1 and subject 7 equal the defaults of average, so a sub-skill belongs to its row unless
 * extra says otherwise.
 */
const subSkill = (id: number, extra: Record<string, unknown> = {}) => ({
  grade_20: 10,
  period: 1,
  sub_skill: { id, title: `Sous ${id}` },
  subject_by_level: { id: 7 },
  ...extra,
})

describe('groupSkillRows', () => {
  it('keeps a level only when it shows skills or sub-skills, and reads its display list strictly', () => {
    const byPeriod = groupSkillRows([
      average({ display: ['subject'] }),
      average({ display: ['sub_skill'] }),
      average({ display: ['skill', 'bogus', 'subject'] }),
      average({ display: 'skill' }),
      average({ display: null }),
    ])
    // Two of five remain. ['subject'] shows neither skills nor sub-skills, and plain text or null
    // is not a list. The unknown word 'bogus' is dropped without losing its row.
    expect(byPeriod.get(1)?.map((row) => row.display)).toEqual([['sub_skill'], ['skill', 'subject']])
  })

  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty text', ''],
    ['not numeric', 'T1'],
  ])('skips an average whose period is %s', (_, period) => {
    // An empty map, so an unusable period does not get an entry of its own either.
    expect(groupSkillRows([average({ period: period as never })]).size).toBe(0)
  })

  it('groups by the normalised period, numeric text included', () => {
    const byPeriod = groupSkillRows([average({ period: '2' }), average({ period: 1 }), average({ period: 2 })])
    // '2' and 2 share the numeric key 2. Keys follow first appearance, so putting periods in order
    // is left to periodsNewestFirst.
    expect([...byPeriod.keys()]).toEqual([2, 1])
    expect(byPeriod.get(2)).toHaveLength(2)
  })

  it('lists only the sub-skills of the same period and subject that have a grade to show', () => {
    const [row] = groupSkillRows([
      average({
        skill: {
          id: 3,
          title: 'Calcul',
          sub_skill_averages: [
            subSkill(1),
            subSkill(2, { period: 2 }),
            subSkill(3, { subject_by_level: { id: 8 } }),
            subSkill(4, { subject_by_level: null }),
            subSkill(5, { grade_20: 0 }),
            subSkill(6, { grade_20: null }),
            subSkill(7, { subject_by_level: { id: '7' } }),
          ],
        },
      }),
    ]).get(1)!
    // Sous 2 is from another period and Sous 3 from subject 8. Sous 4 names no subject and is
    // kept. Grades of 0 and null both count as nothing to show, which removes 5 and 6. Sous 7
    // stays because '7' and 7 are the same subject.
    expect(row.subSkills.map((sub) => sub.title)).toEqual(['Sous 1', 'Sous 4', 'Sous 7'])
  })

  // The reverse of Sous 4 above: here the row lacks a subject, so a sub-skill of subject 99 is
  // still listed.
  it('compares subjects only when both sides name one', () => {
    const [row] = groupSkillRows([
      average({ subjectId: null, skill: { id: 3, title: 'Calcul', sub_skill_averages: [subSkill(1, { subject_by_level: { id: 99 } })] } }),
    ]).get(1)!
    expect(row.subSkills).toHaveLength(1)
  })

  // Unlike a sub-skill, a skill row without a grade is kept, with a null grade.
  it('lists no sub-skill when the level does not show them, and keeps a skill row whatever its own grade', () => {
    const [row] = groupSkillRows([
      average({ display: ['skill'], grade_20: null, skill: { id: 3, title: 'Calcul', sub_skill_averages: [subSkill(1)] } }),
    ]).get(1)!
    expect(row.subSkills).toEqual([])
    expect(row.grades.grade20).toBeNull()
  })

  it('builds keys, names, colours and comments from what the row carries', () => {
    const rows = groupSkillRows([
      average({ average_comment: '  ', skill: null, subject_by_level: { level: level(['skill']) } }),
      average({ average_comment: 'Des progrès.', skill: { id: 'abc', title: 'Lecture' } }),
    ]).get(1)!
    // Without a subject the key comes from the row's place, 'row-0', so unrelated rows are not
    // gathered under one shared subject. A comment of spaces counts as none.
    expect(rows[0]).toMatchObject({ key: '0-0', title: '', subjectKey: 'row-0', comment: undefined, subjectName: undefined, subjectColor: undefined })
    // A key ends with the row's place, 1 here, which keeps it unique when two rows carry the same
    // skill id.
    expect(rows[1]).toMatchObject({ key: 'abc-1', title: 'Lecture', subjectKey: '7', comment: 'Des progrès.', subjectName: 'Maths', subjectColor: '#1f6feb', scale: '20' })
  })

  it('gives sub-skills without an id the key of their place', () => {
    const [row] = groupSkillRows([average({ skill: { id: 3, sub_skill_averages: [subSkill(1, { sub_skill: null })] } })]).get(1)!
    expect(row.subSkills[0]).toMatchObject({ key: '0-0', title: '' })
  })
})

describe('groupRowsBySubject', () => {
  // Only the subject and the key vary; grades and display are filler for the type.
  const row = (subjectKey: string, subjectName: string | undefined, key: string): SkillRow => ({
    key, title: key, scale: '20', display: ['skill'], subSkills: [], subjectKey, subjectName,
    grades: { grade20: 1, grade10: null, gradeAlphabetical: null, gradeAppreciation: null },
  })

  it('groups in order of first appearance, then sorts by name ignoring case and accents, stably', () => {
    const groups = groupRowsBySubject([
      row('1', 'histoire', 'a'),
      row('2', 'Économie', 'b'),
      row('1', 'ignored later name', 'c'),
      row('3', 'economie', 'd'),
      row('4', undefined, 'e'),
      row('5', 'Anglais', 'f'),
      row('6', 'ECONOMIE', 'g'),
    ])
    // The group without a name comes first, then Anglais. Économie, economie and ECONOMIE compare
    // as equal, so 2, 3 and 6 keep their order of appearance, and histoire ends the list.
    expect(groups.map((group) => group.key)).toEqual(['4', '5', '2', '3', '6', '1'])
    // The first row of a subject names its group; the later name is ignored, though its row still
    // joins.
    expect(groups.at(-1)).toMatchObject({ name: 'histoire', rows: [{ key: 'a' }, { key: 'c' }] })
  })
})

describe('groupSubjectRows', () => {
  // A null subjectId removes the subject altogether, and period is unknown so that a case can pass
  // null.
  const result = (name: string | null, display: unknown, period: unknown = 1, subjectId: number | null = 1): ResultRecord => ({
    grade_20: 14,
    period: period as number,
    subject_by_level: { subject: subjectId === null ? null : { id: subjectId, subject_display_name: name }, level: level(display) },
  })

  it('keeps the levels that show subjects and sorts each period by name, stably', () => {
    const byPeriod = groupSubjectRows([
      result('SVT', ['subject']),
      result('anglais', ['subject', 'skill'], 1, 2),
      result('Théâtre', ['skill', 'sub_skill']),
      result('Évaluation', ['subject'], 1, 3),
      result('evaluation', ['subject'], 1, 4),
      result('Maths', ['subject'], 2, 5),
      result('Maths', ['subject'], null, 6),
    ])
    expect(byPeriod.get(1)?.map((row) => row.name)).toEqual(['anglais', 'Évaluation', 'evaluation', 'SVT'])
    // The second part is the place in the full input, counted before filtering: Théâtre at place 2
    // is dropped, yet Évaluation keeps '3-3'. The Maths result without a period appears nowhere.
    expect(byPeriod.get(1)?.map((row) => row.key)).toEqual(['2-1', '3-3', '4-4', '1-0'])
    expect(byPeriod.get(2)?.map((row) => row.key)).toEqual(['5-5'])
  })

  it('names a row without subject by its place and sorts it first', () => {
    const byPeriod = groupSubjectRows([result('Maths', ['subject']), result(null, ['subject'], 1, null)])
    // With no subject id the place fills both halves of the key, giving '1-1', and the empty name
    // sorts ahead of Maths.
    expect(byPeriod.get(1)?.map((row) => [row.key, row.name])).toEqual([['1-1', ''], ['1-0', 'Maths']])
  })
})

describe('reportCardsByPeriod', () => {
  // A null id stands for a link whose file is absent, which differs from a file with an empty id;
  // both cases are tried below.
  const card = (id: string | null, title: string | null = 'Bulletin', filename_download: string | null = 'b.pdf') => ({
    directus_files_id: id === null ? null : { id, title, filename_download },
  })

  it('has none without a yearly record', () => {
    expect(reportCardsByPeriod(undefined).size).toBe(0)
    expect(reportCardsByPeriod(null).size).toBe(0)
  })

  it('maps each period to its cards that have a file, leaving out empty periods', () => {
    const byPeriod = reportCardsByPeriod({
      report_cards_1: [card('f1'), card(null), card(''), null],
      report_cards_2: [card(null)],
      report_cards_3: [card('f3', null, null), card('f4')],
    })
    // Period 2 has a card but no file, so its key is absent rather than holding an empty list.
    expect([...byPeriod.keys()]).toEqual([1, 3])
    expect(byPeriod.get(1)).toEqual([{ fileId: 'f1', title: 'Bulletin', filenameDownload: 'b.pdf' }])
    // A missing title or file name becomes empty text, and the card is still offered because it
    // has a file.
    expect(byPeriod.get(3)).toEqual([
      { fileId: 'f3', title: '', filenameDownload: '' },
      { fileId: 'f4', title: 'Bulletin', filenameDownload: 'b.pdf' },
    ])
  })
})

describe('periodsNewestFirst', () => {
  it('orders numerically, highest first', () => {
    // The 10 matters: a default sort compares as text and would place it between 1 and 2.
    expect(periodsNewestFirst([1, 10, 2, 3])).toEqual([10, 3, 2, 1])
  })
})

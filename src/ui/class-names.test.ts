/*
 * Runs `classNames` over two tables: mostly replacements in the first, mostly classes that share a
 * prefix but set different things in the second. The whole string is compared, so the order of the
 * surviving classes counts as well.
 */
import { classNames } from './class-names'

type Part = string | false | null | undefined

describe('classNames', () => {
  // The losing class is removed and the winner keeps its own later place: `size-9 rounded-lg` with
  // `size-11` gives `rounded-lg size-11`.
  it.each<{ parts: Part[]; expected: string }>([
    { parts: ['flex', false, null, undefined, 'gap-2'], expected: 'flex gap-2' },
    // A caller's size wins over the kit's, whatever order the style sheet has them in.
    { parts: ['size-9 rounded-lg', 'size-11'], expected: 'rounded-lg size-11' },
    { parts: ['py-10', 'py-16'], expected: 'py-16' },
    { parts: ['[&_svg]:size-4', '[&_svg]:size-6'], expected: '[&_svg]:size-6' },
    { parts: ['text-sm text-(--ink)', 'text-(--bad)'], expected: 'text-sm text-(--bad)' },
    // Different properties, or the same property under another condition, are both kept.
    { parts: ['h-dvh', 'max-h-dvh'], expected: 'h-dvh max-h-dvh' },
    { parts: ['ring-2', 'focus-visible:ring-4'], expected: 'ring-2 focus-visible:ring-4' },
  ])('$parts → $expected', ({ parts, expected }) => {
    expect(classNames(...parts)).toBe(expected)
  })
})

describe('classNames keeps what only looks alike', () => {
  // A class outside the merge table is left alone, as `text-center` and `rounded-t-2xl` are. A
  // shorthand clears the narrower classes before it, so `p-2` removes `px-4`; the other way round
  // both would stay.
  it.each<{ parts: Part[]; expected: string }>([
    { parts: ['text-center', 'text-(--ink)', 'text-sm'], expected: 'text-center text-(--ink) text-sm' },
    { parts: ['rounded-lg', 'rounded-t-2xl'], expected: 'rounded-lg rounded-t-2xl' },
    { parts: ['bg-(--surface)', 'bg-gradient-to-b'], expected: 'bg-(--surface) bg-gradient-to-b' },
    { parts: ['flex flex-col', 'flex-1'], expected: 'flex flex-col flex-1' },
    { parts: ['bg-(--bad)/10', 'bg-(--ok)/10'], expected: 'bg-(--ok)/10' },
    { parts: ['px-4', 'p-2'], expected: 'p-2' },
    { parts: ['relative', 'fixed end-4'], expected: 'fixed end-4' },
  ])('$parts → $expected', ({ parts, expected }) => {
    expect(classNames(...parts)).toBe(expected)
  })
})

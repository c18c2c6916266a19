import { createTailwindMerge } from 'tailwind-merge'

/*
 * Only the properties the kit lets a caller override are merged: the library's full table of
 * Tailwind classes would add about 9 KB of gzip to the sign-in screen's first load. Classes of
 * any other kind are kept side by side, as they are written.
 */
const anyValue = () => true
/** A colour written as a theme variable, an arbitrary value or one of the plain names. */
const isColour = (value: string) => /^[([]/.test(value) || ['white', 'black', 'current', 'transparent', 'inherit'].includes(value)
const FONT_SIZES = ['xs', 'sm', 'base', 'lg', 'xl', '2xl', '3xl', '4xl']
const RADII = ['', 'none', 'sm', 'md', 'lg', 'xl', '2xl', '3xl', 'full']

const mergeClasses = createTailwindMerge(() => ({
  cacheSize: 500,
  theme: {},
  classGroups: {
    display: ['block', 'inline-block', 'inline', 'flex', 'inline-flex', 'grid', 'inline-grid', 'hidden', 'contents'],
    position: ['static', 'fixed', 'absolute', 'relative', 'sticky'],
    'flex-direction': [{ flex: ['row', 'row-reverse', 'col', 'col-reverse'] }],
    flex: [{ flex: ['1', 'auto', 'initial', 'none'] }],
    size: [{ size: [anyValue] }],
    w: [{ w: [anyValue] }],
    h: [{ h: [anyValue] }],
    'min-w': [{ 'min-w': [anyValue] }],
    'max-w': [{ 'max-w': [anyValue] }],
    'min-h': [{ 'min-h': [anyValue] }],
    'max-h': [{ 'max-h': [anyValue] }],
    p: [{ p: [anyValue] }],
    px: [{ px: [anyValue] }],
    py: [{ py: [anyValue] }],
    pt: [{ pt: [anyValue] }],
    pb: [{ pb: [anyValue] }],
    ps: [{ ps: [anyValue] }],
    pe: [{ pe: [anyValue] }],
    m: [{ m: [anyValue] }],
    mx: [{ mx: [anyValue] }],
    my: [{ my: [anyValue] }],
    mt: [{ mt: [anyValue] }],
    mb: [{ mb: [anyValue] }],
    gap: [{ gap: [anyValue] }],
    top: [{ top: [anyValue] }],
    bottom: [{ bottom: [anyValue] }],
    start: [{ start: [anyValue] }],
    end: [{ end: [anyValue] }],
    'font-size': [{ text: FONT_SIZES }],
    'font-weight': [{ font: ['normal', 'medium', 'semibold', 'bold'] }],
    'text-color': [{ text: [isColour] }],
    'bg-color': [{ bg: [isColour] }],
    rounded: [{ rounded: RADII }],
  },
  conflictingClassGroups: {
    size: ['w', 'h'],
    p: ['px', 'py', 'pt', 'pb', 'ps', 'pe'],
    px: ['ps', 'pe'],
    py: ['pt', 'pb'],
    m: ['mx', 'my', 'mt', 'mb'],
    my: ['mt', 'mb'],
  },
  conflictingClassGroupModifiers: {},
  orderSensitiveModifiers: [],
}))

/**
 * Joins the truthy class names; of two classes that set the same property under the same
 * conditions the later one wins, so a caller's override never depends on the order of the style
 * sheet. The kit's only class helper.
 */
export function classNames(...parts: Array<string | false | null | undefined>): string {
  return mergeClasses(parts)
}

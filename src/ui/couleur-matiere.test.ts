/*
 * Pins down which colour notations are read and how much subject colour survives in the readable
 * mixture. The expected shares follow from the theme colours and the contrast threshold in the
 * module, so changing either means working them out again.
 */
import { parseColour, readableSubjectColour } from './couleur-matiere'

/**
 * Pulls the percentage out of the finished CSS text. A fallback such as var(--ink) throws here
 * instead of turning into NaN.
 */
function shareOf(result: string): number {
  const match = /\) (\d+)%, var\(--encre-fond\)\)$/.exec(result)
  if (!match) throw new Error(`not a mixed colour: ${result}`)
  return Number(match[1])
}

describe('parseColour', () => {
  it.each([
    ['#f0f', { red: 255, green: 0, blue: 255 }],
    ['#F0F8', { red: 255, green: 0, blue: 255 }],
    ['#12AbEf', { red: 0x12, green: 0xab, blue: 0xef }],
    ['#12abef80', { red: 0x12, green: 0xab, blue: 0xef }],
    ['rgb(1,2,3)', { red: 1, green: 2, blue: 3 }],
    ['RGB(1 2 3)', { red: 1, green: 2, blue: 3 }],
    ['rgb(1, ,2  3 )', { red: 1, green: 2, blue: 3 }],
    ['rgba(10,20,30,0.5)', { red: 10, green: 20, blue: 30 }],
    ['rgb(10 20 30 / 50%)', { red: 10, green: 20, blue: 30 }],
    ['rgb(255,255,255)', { red: 255, green: 255, blue: 255 }],
    ['  #ffffff \n', { red: 255, green: 255, blue: 255 }],
  ])('reads %j', (text, expected) => {
    expect(parseColour(text)).toEqual(expected)
  })

  it.each([
    [null],
    [undefined],
    [''],
    ['   '],
    ['#12345'],
    ['#1234567'],
    ['#12'],
    ['#123456789'],
    ['#ggg'],
    ['rgb(256,0,0)'],
    ['rgb(0,0,1000)'],
    ['rgb(1.5,2,3)'],
    ['rgb(10%,20%,30%)'],
    ['rgb(1,2)'],
    ['red'],
    ['hsl(0, 100%, 50%)'],
    ['fff'],
  ])('refuses %j', (text) => {
    // '#12345' and '#1234567' get past the hex pattern and are refused by digit count;
    // 'rgb(256,0,0)' gets past the rgb pattern and is refused by range.
    expect(parseColour(text)).toBeNull()
  })
})

describe('readableSubjectColour', () => {
  it.each([
    ['#FFFFFF', 37],
    ['#000000', 31],
    ['#FF0000', 81],
    ['#808080', 81],
    // The light theme's own ink still needs mixing for the dark theme.
    ['#211F3B', 42],
  ])('mixes %s at %i %% of subject colour', (colour, share) => {
    // One share has to serve both themes: white is held down to 37 by the light surfaces, black to
    // 31 by the dark ones.
    expect(shareOf(readableSubjectColour(colour))).toBe(share)
  })

  it('writes the mixture for the active theme ink in OKLab', () => {
    expect(readableSubjectColour('#FFFFFF')).toBe('color-mix(in oklab, rgb(255 255 255) 37%, var(--encre-fond))')
  })

  it('gives the same text for one colour in every notation and with blanks around it', () => {
    const reference = readableSubjectColour('#FFFFFF')
    expect(readableSubjectColour('#fff')).toBe(reference)
    expect(readableSubjectColour(' rgb(255,255,255) ')).toBe(reference)
    expect(readableSubjectColour('#ffffffcc')).toBe(reference)
  })

  it.each([['red'], ['#12345'], ['rgb(256,0,0)'], [''], [null], [undefined]])(
    'falls back for %j',
    (colour) => {
      // The same unreadable text gives two different answers here, so a fallback must not be
      // remembered per text.
      expect(readableSubjectColour(colour)).toBe('var(--ink)')
      expect(readableSubjectColour(colour, 'currentColor')).toBe('currentColor')
    },
  )

})

/*
 * Checks the arithmetic behind the trend line apart from its drawing: the range first, then the
 * coordinates, then what reaches the page.
 */
import { render } from '@testing-library/react'
import { drawnRange, TrendLine, trendCoordinates } from './TrendLine'

describe('drawnRange', () => {
  // With a scale of 20 the narrowest span is 4. For 12 and 12.5 the middle is 12.25, which gives
  // 10.25 to 14.25; for 19.8 and 20 the low end is held at 20 - 4 = 16.
  it.each([
    ['a small change is drawn over a fifth of the scale', [12, 12.5], 20, { low: 10.25, high: 14.25 }],
    ['a large change is drawn over its own span', [4, 18], 20, { low: 4, high: 18 }],
    ['values near zero stay above zero', [0.5, 1], 10, { low: 0, high: 2 }],
    ['values near the top stay below it', [19.8, 20], 20, { low: 16, high: 20 }],
  ])('%s', (_case, values, max, expected) => {
    expect(drawnRange(values, max)).toEqual(expected)
  })
})

describe('TrendLine', () => {
  it('spaces the points by their positions, so a missing period leaves its gap, and puts a rise higher', () => {
    const [first, second, third] = trendCoordinates(
      [{ position: 1, value: 10 }, { position: 2, value: 12 }, { position: 4, value: 16 }],
      20,
    )
    // Positions 1, 2 and 4 land at x = 3, 17 and 45: a gap of 14, then one of 28.
    expect(second.x - first.x).toBeCloseTo((third.x - second.x) / 2)
    // SVG's y grows downwards, so a higher value has a smaller y.
    expect(third.y).toBeLessThan(second.y)
    expect(second.y).toBeLessThan(first.y)
  })

  it('draws nothing for a single point, and hides the drawing from assistive technology', () => {
    const { container, rerender } = render(<TrendLine points={[{ position: 1, value: 12 }]} max={20} />)
    expect(container.querySelector('svg')).toBeNull()
    rerender(<TrendLine points={[{ position: 1, value: 12 }, { position: 2, value: 14 }]} max={20} />)
    expect(container.querySelector('svg')?.getAttribute('aria-hidden')).toBe('true')
  })
})

import { classNames } from './class-names'

export interface TrendLinePoint {
  /** Where the point stands in time (a period number, say); gaps between positions stay visible. */
  position: number
  value: number
}

const WIDTH = 48
const HEIGHT = 20
const INSET = 3
// A line drawn over the smallest change it holds would make a tenth of a point look like a fall
// off a cliff: the drawn span is never narrower than this share of the scale.
const SMALLEST_SPAN_SHARE = 0.2

/** The values' range as drawn: at least a fifth of the scale, centred on the values, inside 0…max. */
export function drawnRange(values: readonly number[], max: number): { low: number; high: number } {
  const lowest = Math.min(...values)
  const highest = Math.max(...values)
  const span = Math.max(highest - lowest, max * SMALLEST_SPAN_SHARE)
  const middle = (lowest + highest) / 2
  const low = Math.max(0, Math.min(middle - span / 2, max - span))
  return { low, high: low + span }
}

/** The points in the drawing's own coordinates, earliest at the left. */
export function trendCoordinates(points: readonly TrendLinePoint[], max: number): { x: number; y: number }[] {
  const first = points[0]?.position ?? 0
  const last = points.at(-1)?.position ?? 0
  const { low, high } = drawnRange(points.map((point) => point.value), max)
  const across = WIDTH - 2 * INSET
  const down = HEIGHT - 2 * INSET
  return points.map((point) => ({
    x: INSET + (last === first ? across / 2 : ((point.position - first) / (last - first)) * across),
    y: INSET + (1 - (point.value - low) / (high - low)) * down,
  }))
}

/**
 * A small line of values over time, the latest one marked. It only illustrates: the caller says
 * in words what it shows. Time runs with the reading direction, so the line is mirrored right to left.
 */
export function TrendLine({ points, max, className }: { points: readonly TrendLinePoint[]; max: number; className?: string }) {
  const coordinates = trendCoordinates(points, max)
  const latest = coordinates.at(-1)
  if (!latest || coordinates.length < 2) return null
  return (
    <svg
      aria-hidden="true"
      focusable="false"
      data-trend-line
      width={WIDTH}
      height={HEIGHT}
      viewBox={`0 0 ${WIDTH} ${HEIGHT}`}
      className={classNames('shrink-0 overflow-visible rtl:-scale-x-100', className)}
    >
      <polyline
        points={coordinates.map(({ x, y }) => `${x.toFixed(2)},${y.toFixed(2)}`).join(' ')}
        fill="none"
        stroke="var(--ink-muted)"
        strokeWidth={1.5}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      {coordinates.slice(0, -1).map(({ x, y }, index) => (
        <circle key={index} cx={x} cy={y} r={1.5} fill="var(--ink-muted)" />
      ))}
      <circle cx={latest.x} cy={latest.y} r={2.5} fill="var(--brand)" />
    </svg>
  )
}

/** The local calendar day of a YYYY-MM-DD text (or of the date part of a date-time). */
export function localDay(text: string): Date {
  const [year, month, day] = text.slice(0, 10).split('-').map(Number)
  return new Date(year || 1970, (month || 1) - 1, day || 1)
}

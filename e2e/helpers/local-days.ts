/** Two digits, as dates and times are written in the app's and the server's texts. */
export const pad = (value: number) => String(value).padStart(2, '0')

/** The local calendar day of a date, as YYYY-MM-DD. */
export const localDayKey = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`

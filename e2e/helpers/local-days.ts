/** Two digits, as dates and times are written in the app's and the server's texts. */
export const pad = (value: number) => String(value).padStart(2, '0')

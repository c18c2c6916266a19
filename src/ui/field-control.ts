/** Look shared by the text fields: border, danger border when invalid, sunken and inert when disabled. */
export const fieldControlClass =
  'w-full min-w-0 rounded-lg border border-(--line) bg-(--surface) px-3 text-base text-(--ink) placeholder:text-(--ink-muted) md:text-sm outline-none transition focus-visible:border-(--brand) focus-visible:ring-2 focus-visible:ring-(--brand)/30 aria-invalid:border-(--bad) aria-invalid:focus-visible:ring-(--bad)/30 disabled:cursor-not-allowed disabled:bg-(--surface-sunken) disabled:opacity-70'

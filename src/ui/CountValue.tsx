import { translate } from '../services/i18n'

/** A count as read so far: unknown while its read runs, missing when it failed. */
export interface CountState {
  value: number | undefined
  isPending: boolean
}

/** The number, or what stands for it: a placeholder while loading, a dash once the read failed, never a false 0. */
export function CountValue({ count, format }: { count: CountState; format: (value: number) => string }) {
  if (count.value !== undefined) return <>{format(count.value)}</>
  if (count.isPending) {
    return (
      <span role="status" aria-label={translate('common.loading')} data-count-state="loading" className="inline-block h-[1em] w-[1.5ch] animate-pulse rounded bg-(--surface-sunken) align-middle motion-reduce:animate-none" />
    )
  }
  return (
    <span data-count-state="failed" aria-label={translate('common.count_unknown')}>
      –
    </span>
  )
}

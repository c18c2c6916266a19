import { twMerge } from 'tailwind-merge'

/**
 * Joins the truthy class names; of two Tailwind classes that set the same property the later one
 * wins, so a caller's override never depends on the order of the style sheet. The kit's only class helper.
 */
export function classNames(...parts: Array<string | false | null | undefined>): string {
  return twMerge(parts)
}

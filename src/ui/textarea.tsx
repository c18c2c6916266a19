/*
 * Renders a textarea in the shared field style, with its id settled by the field hook.
 */
import type { Ref, TextareaHTMLAttributes } from 'react'
import { classNames } from './class-names'
import { fieldControlClass } from './field-control'
import { useFieldControlId } from './field'

export interface TextAreaProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  ref?: Ref<HTMLTextAreaElement>
}

/** Starts at 64 px and grows with its content. */
export function TextArea({ id, className, ...rest }: TextAreaProps) {
  // id and className are taken out of rest, so spreading rest last cannot overwrite the computed
  // values.
  const controlId = useFieldControlId(id)
  return (
    <textarea
      id={controlId}
      className={classNames(fieldControlClass, 'field-sizing-content min-h-16 py-2', className)}
      {...rest}
    />
  )
}

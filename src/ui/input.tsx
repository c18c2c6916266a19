/*
 * Renders a text field styled like the kit's other fields, with its id resolved through the field
 * hook.
 */
import type { InputHTMLAttributes, Ref } from 'react'
import { classNames } from './class-names'
import { fieldControlClass } from './field-control'
import { useFieldControlId } from './field'

export interface TextInputProps extends InputHTMLAttributes<HTMLInputElement> {
  ref?: Ref<HTMLInputElement>
}

export function TextInput({ id, className, type, ...rest }: TextInputProps) {
  const controlId = useFieldControlId(id)
  // `ref` travels in `rest`; `id`, `type` and `className` were taken out, so the spread cannot
  // overwrite them.
  return <input id={controlId} type={type ?? 'text'} className={classNames(fieldControlClass, 'h-11', className)} {...rest} />
}

import { createContext, useContext, useId, type LabelHTMLAttributes, type ReactNode } from 'react'
import { classNames } from './class-names'

const FieldIdContext = createContext<string | null>(null)

export interface FormFieldProps {
  /** The id given to the field's control; generated when absent. */
  id?: string
  className?: string
  children: ReactNode
}

/** Groups a label and its control under one id, so neither has to spell it out. */
export function FormField({ id, className, children }: FormFieldProps) {
  const generated = useId()
  return (
    <FieldIdContext.Provider value={id ?? generated}>
      <div className={classNames('flex flex-col gap-1.5', className)}>{children}</div>
    </FieldIdContext.Provider>
  )
}

export function FieldLabel({ className, htmlFor, ...rest }: LabelHTMLAttributes<HTMLLabelElement>) {
  const fieldId = useContext(FieldIdContext)
  return (
    <label
      htmlFor={htmlFor ?? fieldId ?? undefined}
      className={classNames('text-sm font-medium text-(--ink)', className)}
      {...rest}
    />
  )
}

/** The control's id: its own, else the surrounding field's, else a generated one. */
export function useFieldControlId(ownId: string | undefined): string {
  const fieldId = useContext(FieldIdContext)
  const generated = useId()
  return ownId ?? fieldId ?? generated
}

import { useState } from 'react'
import { translate } from '../../services/i18n'
import { validateComment } from './slot-rules'

/** A comment's text with its validation message; the first change after a refusal clears the message. */
export function useCommentField(initial = '') {
  const [text, setText] = useState(initial)
  const [error, setError] = useState<string | null>(null)
  return {
    text,
    error,
    change(value: string) {
      setText(value)
      setError(null)
    },
    reset(value = '') {
      setText(value)
      setError(null)
    },
    /** The trimmed text when it may be sent; otherwise shows why not and gives null. */
    validated(): string | null {
      const problem = validateComment(text)
      if (problem) {
        setError(translate(problem.key, problem.values))
        return null
      }
      return text.trim()
    },
  }
}

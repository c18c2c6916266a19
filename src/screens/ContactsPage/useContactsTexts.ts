import { useQuery } from '@tanstack/react-query'
import { loadMessageGroup } from '../../services/i18n'

/**
 * The message form is also drawn by screens of other text groups (messaging, profile): it makes
 * sure its own texts are there before it is shown.
 */
export function useContactsTexts(): boolean {
  const texts = useQuery({ queryKey: ['i18n', 'contacts'], queryFn: () => loadMessageGroup('contacts').then(() => true), staleTime: Infinity })
  return !texts.isPending
}

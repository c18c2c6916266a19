import { useQuery } from '@tanstack/react-query'
import { loadMessageGroup } from '../../services/i18n'

/** The justification form speaks with the lesson sheet's words, which live in the agenda's texts. */
export function useAgendaTexts(): boolean {
  const texts = useQuery({ queryKey: ['i18n', 'agenda'], queryFn: () => loadMessageGroup('agenda').then(() => true), staleTime: Infinity })
  return texts.data === true
}

import { useBehaviourChoices, useBehaviourRemarks } from '../../api/tracking.queries'
import { type BehaviourChoice, type BehaviourCodes } from '../../api/tracking.api'
import type { TermBoundsState } from '../../api/calendar.queries'
import type { RecordId } from '../../services/account.types'
import { QueryView } from '../../ui/QueryView'
import { VirtualList } from '../../ui/VirtualList'
import { ENTRY_ROW_HEIGHT, EntryRow, SubjectLine } from './EntryRow'
import { behaviourCodes, behaviourLabel, ROLE_COLOUR, type BehaviourPrefix } from './suivi-format'

const FIELD_LOOK = {
  positive_: { role: 'positive', colour: ROLE_COLOUR.positive },
  negative_: { role: 'negative', colour: ROLE_COLOUR.negative },
} as const

function CodeLines({ value, prefix, choices }: { value: BehaviourCodes; prefix: BehaviourPrefix; choices: readonly BehaviourChoice[] | undefined }) {
  const look = FIELD_LOOK[prefix]
  return behaviourCodes(value).map((code, index) => (
    <span key={`${prefix}${index}`} data-behaviour={look.role} dir="auto" className="font-medium" style={{ color: look.colour }}>
      {behaviourLabel(code, prefix, choices)}
    </span>
  ))
}

/** The behaviour remarks of the school year; without the school's labels the codes are made readable. */
export function BehaviourPanel({ childId, term }: { childId: RecordId | undefined; term: TermBoundsState }) {
  const remarks = useBehaviourRemarks(childId, term)
  const choices = useBehaviourChoices()

  // The labels only make the codes readable: their failure alone does not stop the list.
  const read = { isPending: remarks.isPending || choices.isPending, isError: remarks.isError, data: remarks.data, refetch: remarks.refetch }
  return (
    <QueryView query={read} subject={childId !== undefined}>
      {(list) => (
        <VirtualList
          items={list}
          // Remarks carry no id of their own; the answer's order is stable between reads.
          itemKey={(_, index) => index}
          estimateHeight={ENTRY_ROW_HEIGHT}
          renderItem={(remark) => (
            <EntryRow slot={remark.slot}>
              <CodeLines value={remark.positive_behavior} prefix="positive_" choices={choices.data} />
              <CodeLines value={remark.negative_behavior} prefix="negative_" choices={choices.data} />
              <SubjectLine slot={remark.slot} />
            </EntryRow>
          )}
        />
      )}
    </QueryView>
  )
}

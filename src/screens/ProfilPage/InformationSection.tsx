/*
 * Reads the school's settings and turns them into a card with notes, a website link and document
 * links. Each text goes through textOf, and blank ones are dropped before anything is drawn. Both
 * kinds of link share OutsideLink, which opens them in a new tab.
 */
import type { ReactNode } from 'react'
import { FileText } from 'lucide-react'
import { useSchoolSettings } from '../../api/settings.queries'
import { translate } from '../../services/i18n'
import { absoluteAddress } from '../../ui/file-icon'
import { LoadingIndicator } from '../../ui/LoadingIndicator'
import { richContentClass } from '../../ui/sanitize'
import { SchoolHtml } from '../../ui/SchoolHtml'
import { textOf } from '../../lib/text'
import { ProfileSection } from './ProfileSection'
import type { RecordId } from '../../services/account.types'

/**
 * The address passes through absoluteAddress before it becomes the href, while the visible text is
 * whatever the caller passes as children.
 */
function OutsideLink({ address, children }: { address: string; children: ReactNode }) {
  // The school's pages learn nothing of the app: no opener, no referrer.
  return (
    <a href={absoluteAddress(address)} target="_blank" rel="noopener noreferrer" className="inline-flex items-center gap-2 break-all text-(--brand-ink) underline-offset-4 hover:underline">
      {children}
    </a>
  )
}

/** The school's notes, website and documents; absent when the school gives neither website nor document. */
export function InformationSection({ schoolId }: { schoolId: RecordId | null }) {
  const settings = useSchoolSettings(schoolId)
  if (settings.isPending) return <LoadingIndicator />
  // Once the read is no longer pending, missing data hides the section without an error message or
  // a retry.
  if (!settings.data) return null
  // The notes keep their original spacing; they are trimmed only to test for emptiness further
  // down.
  const infos = textOf(settings.data.infos)
  const website = textOf(settings.data.website).trim()
  // The translated labels double as React keys in the list below, so the two must stay different.
  const documents = [
    { label: translate('profil.infos_rules_link'), address: textOf(settings.data.internal_rules_link).trim() },
    { label: translate('profil.infos_health_form_link'), address: textOf(settings.data.health_form_link).trim() },
  ].filter((document) => document.address !== '')
  // Notes alone do not keep the section: with infos filled in, an empty website and both links
  // blank, the result is still null. The notes appear only beside a website or a document.
  if (website === '' && documents.length === 0) return null
  return (
    <ProfileSection caption={translate('profil.infos_title')}>
      <div className="flex flex-col gap-4 px-4 py-3 text-sm">
        {infos.trim() !== '' && <SchoolHtml html={infos} className={richContentClass} />}
        {website !== '' && (
          <div className="flex flex-col gap-1">
            <p className="text-(--ink-muted)">{translate('profil.infos_website')}</p>
            <OutsideLink address={website}>
              <bdi>{website}</bdi>
            </OutsideLink>
          </div>
        )}
        {documents.length > 0 && (
          <div className="flex flex-col gap-1">
            <p className="text-(--ink-muted)">{translate('profil.infos_docs_title')}</p>
            <ul className="flex flex-col gap-1">
              {documents.map((document) => (
                <li key={document.label}>
                  <OutsideLink address={document.address}>
                    <FileText aria-hidden="true" className="size-4 shrink-0" />
                    <bdi>{document.label}</bdi>
                  </OutsideLink>
                </li>
              ))}
            </ul>
          </div>
        )}
      </div>
    </ProfileSection>
  )
}

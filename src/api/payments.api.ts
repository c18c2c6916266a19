/** The guardian's payment folders, their transactions and invoices: read only. */
import { getJson, gqlString, type AccountOption } from '../services/backend-client'
import { selectionOf, type GraphqlRead } from '../services/read-together'
import { translate } from '../services/i18n'
import { titleCaseWords } from '../lib/text'
import { keyAsRest, recordsOf } from './answer-records'
import { ownedKey, ownedKeyOf } from '../services/cache-owner'
import type { AccountSlot } from '../services/session.store'
import type { RecordId } from '../services/account.types'

/** An `EnrollmentSessions` item; `_decimal` amounts are euros, possibly sent as numeric text. */
export interface PaymentFolder {
  id: RecordId
  display_id?: string | null
  session_status?: string | null
  subtotal_amount_decimal?: number | string | null
  discount_applied_decimal?: number | string | null
  extra_discount_decimal?: number | string | null
  total_due_amount_decimal?: number | string | null
  amount_paid_decimal?: number | string | null
  overpayment_amount_cents?: number | string | null
  students_concerned?: { i_students_id?: { first_name?: string | null; last_name?: string | null } | null }[] | null
}

/** An invoice or credit note; `pdf` is the file id, missing while the document is being prepared. */
export interface Invoice {
  id: RecordId
  number?: string | null
  kind?: string | null
  date_issued?: string | null
  total_cents?: number | null
  currency?: string | null
  pdf?: string | null
}

/** A `PaymentTransactions` item. */
export interface PaymentTransaction {
  id: RecordId
  display_id?: string | null
  transaction_status?: string | null
  payment_method_used?: string | null
  amount_transaction_decimal?: number | string | null
  installments_total_count?: number | null
  installment_number_paid?: number | null
  date_initiated?: string | null
  date_processed?: string | null
  cheque_bank?: string | null
  cheque_number?: string | null
  invoices?: Invoice[] | null
}

const ROOT = 'payments'
export const paymentKeys = {
  all: [ROOT] as const,
  folders: (account?: AccountSlot) => ownedKeyOf(account, ROOT, 'enrollments'),
  transactions: (folderId: RecordId) => ownedKey(ROOT, 'transactions', folderId),
}

const CURRENT_USER = '$CURRENT_USER'

const FOLDER_FIELDS = [
  'id',
  'display_id',
  'session_status',
  'subtotal_amount_decimal',
  'discount_applied_decimal',
  'extra_discount_decimal',
  'total_due_amount_decimal',
  'amount_paid_decimal',
  'overpayment_amount_cents',
  'students_concerned.i_students_id.first_name',
  'students_concerned.i_students_id.last_name',
].join(',')

const TRANSACTION_FIELDS = [
  'id',
  'display_id',
  'transaction_status',
  'payment_method_used',
  'amount_transaction_decimal',
  'installments_total_count',
  'installment_number_paid',
  'date_initiated',
  'date_processed',
  'cheque_bank',
  'cheque_number',
  ...['id', 'number', 'kind', 'date_issued', 'total_cents', 'currency', 'pdf'].map((field) => `invoices.${field}`),
].join(',')

/** The folders' read in a shared GraphQL document, answering what `fetchPaymentFolders` answers. */
export function paymentFoldersRead(): GraphqlRead<PaymentFolder[]> {
  const filter = `{guardian_user:{id:{_eq:${gqlString(CURRENT_USER)}}}}`
  return {
    roots: [['EnrollmentSessions', `EnrollmentSessions(filter:${filter},sort:[${gqlString('-id')}],limit:-1){${selectionOf(FOLDER_FIELDS)}}`]],
    read: (data) => recordsOf<PaymentFolder>(data.EnrollmentSessions).map((folder) => ({ ...folder, id: keyAsRest(folder.id) as PaymentFolder['id'] })),
  }
}

/** Every folder of the signed-in guardian, newest first, whichever child is selected. */
export async function fetchPaymentFolders({ account }: AccountOption = {}): Promise<PaymentFolder[]> {
  const folders = await getJson<PaymentFolder[]>(
    '/items/EnrollmentSessions',
    { filter: { guardian_user: { _eq: CURRENT_USER } }, fields: FOLDER_FIELDS, sort: '-id', limit: -1 },
    { account },
  )
  return recordsOf(folders)
}

/** The folder's transactions, latest first; the guardian condition keeps other families' folders out. */
export async function fetchTransactions(folderId: RecordId): Promise<PaymentTransaction[]> {
  const transactions = await getJson<PaymentTransaction[]>('/items/PaymentTransactions', {
    filter: { _and: [{ enrollment_session: { _eq: folderId } }, { enrollment_session: { guardian_user: { _eq: CURRENT_USER } } }] },
    fields: TRANSACTION_FIELDS,
    sort: '-date_initiated',
    limit: -1,
  })
  return recordsOf(transactions)
}

/** A server amount as a number; missing or unreadable amounts count as 0. */
export function amountOf(value: number | string | null | undefined): number {
  const amount = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0
}

export interface FolderTotals {
  totalDue: number
  paid: number
  remaining: number
}

/** The server's due amount is what is left; the total is rebuilt as left plus paid less overpaid. */
export function folderTotals(folder: PaymentFolder): FolderTotals {
  const paid = amountOf(folder.amount_paid_decimal)
  const overpayment = overpaymentOf(folder)
  const remaining = Math.max(0, amountOf(folder.total_due_amount_decimal))
  return { totalDue: Math.max(remaining, remaining + paid - overpayment), paid, remaining }
}

/** Paid beyond what was due, in euros. */
export function overpaymentOf(folder: PaymentFolder): number {
  return amountOf(folder.overpayment_amount_cents) / 100
}

export function folderTitle(folder: PaymentFolder): string {
  return translate('profil.pay_folder', { id: folder.display_id || String(folder.id) })
}

/** The children a folder concerns, "First Last" each, blank names left out. */
export function folderChildren(folder: PaymentFolder): string {
  return recordsOf<{ i_students_id?: { first_name?: string | null; last_name?: string | null } | null }>(folder.students_concerned)
    .map((row) => titleCaseWords(`${row?.i_students_id?.first_name ?? ''} ${row?.i_students_id?.last_name ?? ''}`.trim()))
    .filter((name) => name !== '')
    .join(', ')
}

export type StatusTone = 'neutral' | 'warning' | 'success' | 'failure' | 'muted'

export interface StatusStyle {
  label: string
  tone: StatusTone
  struck: boolean
}

const FOLDER_STATUSES: Readonly<Record<string, { tone: StatusTone; struck?: boolean }>> = {
  pending_validation: { tone: 'neutral' },
  pending_payment: { tone: 'warning' },
  partially_paid: { tone: 'warning' },
  fully_paid: { tone: 'success' },
  cancelled: { tone: 'muted', struck: true },
  payment_failed: { tone: 'failure' },
}

const TRANSACTION_STATUSES: Readonly<Record<string, { tone: StatusTone }>> = {
  pending_checkout: { tone: 'warning' },
  processing_webhook: { tone: 'neutral' },
  succeeded: { tone: 'success' },
  failed: { tone: 'failure' },
  refunded: { tone: 'muted' },
}

const PAYMENT_METHODS: ReadonlySet<string> = new Set([
  'carte_bancaire_en_ligne',
  'prelevement_auto_en_ligne',
  'helloasso',
  'carte_bancaire_sur_place',
  'prelevement_auto_sur_place',
  'cheque_sur_place',
  'especes_sur_place',
  'virement_bancaire_sur_place',
])

/** A value no table names, written as words: "on_hold" reads "On Hold". */
function humanised(value: string): string {
  return titleCaseWords(value.replaceAll('_', ' '))
}

function statusStyle(
  table: Readonly<Record<string, { tone: StatusTone; struck?: boolean }>>,
  keyPrefix: string,
  value: string | null | undefined,
): StatusStyle {
  if (typeof value !== 'string' || value === '') return { label: '', tone: 'neutral', struck: false }
  const known = Object.hasOwn(table, value) ? table[value] : undefined
  if (!known) return { label: humanised(value), tone: 'neutral', struck: false }
  return { label: translate(`${keyPrefix}${value}`), tone: known.tone, struck: known.struck ?? false }
}

export function folderStatusStyle(value: string | null | undefined): StatusStyle {
  return statusStyle(FOLDER_STATUSES, 'profil.pay_status_', value)
}

export function transactionStatusStyle(value: string | null | undefined): StatusStyle {
  return statusStyle(TRANSACTION_STATUSES, 'profil.pay_tx_status_', value)
}

export function paymentMethodLabel(value: string | null | undefined): string {
  if (typeof value !== 'string' || value === '') return '—'
  return PAYMENT_METHODS.has(value) ? translate(`profil.pay_method_${value}`) : humanised(value)
}

/** "Échéance 2/3", with an en dash for an unknown rank; nothing when the payment is not by instalments. */
export function installmentLine(transaction: PaymentTransaction): string | null {
  const total = transaction.installments_total_count
  if (total === null || total === undefined) return null
  const rank = transaction.installment_number_paid
  return translate('profil.pay_installment', { i: rank === null || rank === undefined ? '–' : rank, n: total })
}

/** The cheque's number and bank, whichever are given, or nothing. */
export function chequeLine(transaction: PaymentTransaction): string | null {
  const number = typeof transaction.cheque_number === 'string' ? transaction.cheque_number.trim() : ''
  const bank = typeof transaction.cheque_bank === 'string' ? transaction.cheque_bank.trim() : ''
  const parts = [number === '' ? '' : translate('profil.pay_cheque_ref', { number }), bank].filter((part) => part !== '')
  return parts.length > 0 ? parts.join(' · ') : null
}

export function isCreditNote(invoice: Invoice): boolean {
  return invoice.kind === 'credit_note'
}

/** The name the device saves the PDF under: its number, else the invoice id. */
export function invoiceFileName(invoice: Invoice): string {
  return invoice.number ? `${invoice.number}.pdf` : `facture-${invoice.id}.pdf`
}

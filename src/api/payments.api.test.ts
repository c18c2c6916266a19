/*
 * Checks the pure helpers that turn payment records into amounts, labels and file names, without
 * any server. Most cases are tables of a raw value and its expected reading, with missing, blank
 * and unknown values beside the ordinary ones. The expected labels are French, so the message
 * group has to be loaded before the first case runs.
 */
import { loadMessageGroup } from '../services/i18n'
import {
  amountOf,
  chequeLine,
  folderChildren,
  folderStatusStyle,
  folderTotals,
  installmentLine,
  invoiceFileName,
  overpaymentOf,
  paymentMethodLabel,
  transactionStatusStyle,
  type PaymentFolder,
} from './payments.api'

// The status, method and line labels come from this group, so it is awaited once before the cases.
beforeAll(() => loadMessageGroup('profil'))

describe('folderTotals', () => {
  // The amount due is what was paid, less the overpayment, plus what remains: 550 paid with 5000
  // cents over and 0 left gives 500. Neither part goes below zero, so 10 paid with 90 over counts
  // as 0 and leaves 40 due, and a remainder of -20 counts as 0.
  it.each<[string, Partial<PaymentFolder>, { totalDue: number; paid: number; remaining: number }]>([
    ['part paid', { total_due_amount_decimal: 300, amount_paid_decimal: 200 }, { totalDue: 500, paid: 200, remaining: 300 }],
    ['overpaid', { total_due_amount_decimal: 0, amount_paid_decimal: 550, overpayment_amount_cents: 5000 }, { totalDue: 500, paid: 550, remaining: 0 }],
    ['owing a negative amount', { total_due_amount_decimal: -20, amount_paid_decimal: 100 }, { totalDue: 100, paid: 100, remaining: 0 }],
    ['with amounts as numeric text', { total_due_amount_decimal: '300.50', amount_paid_decimal: '199.50' }, { totalDue: 500, paid: 199.5, remaining: 300.5 }],
    ['without amounts', {}, { totalDue: 0, paid: 0, remaining: 0 }],
    ['whose overpayment exceeds the payments', { total_due_amount_decimal: 40, amount_paid_decimal: 10, overpayment_amount_cents: 9000 }, { totalDue: 40, paid: 10, remaining: 40 }],
  ])('a folder %s', (_case, fields, expected) => {
    expect(folderTotals({ id: 1, ...fields })).toEqual(expected)
  })

  it('gives the overpayment in euros, 0 when missing', () => {
    // The overpayment is stored in cents, unlike the decimal amounts: 5000 becomes 50.
    expect(overpaymentOf({ id: 1, overpayment_amount_cents: 5000 })).toBe(50)
    expect(overpaymentOf({ id: 1 })).toBe(0)
  })

  // Anything that is not a usable number reads as 0, NaN included, so it cannot spread into the
  // totals.
  it.each([
    [null, 0],
    ['', 0],
    ['abc', 0],
    [Number.NaN, 0],
    ['12.5', 12.5],
  ])('reads the amount %s as %s', (value, expected) => {
    expect(amountOf(value)).toBe(expected)
  })
})

describe('statuses and methods', () => {
  // An unknown status is not hidden: "on_hold" becomes "On Hold" in the neutral tone. Of these
  // cases only the cancelled one is struck through.
  it.each([
    ['pending_validation', 'En attente de validation', 'neutral', false],
    ['partially_paid', 'Partiellement payé', 'warning', false],
    ['fully_paid', 'Payé en totalité', 'success', false],
    ['cancelled', 'Annulé', 'muted', true],
    ['payment_failed', 'Paiement échoué', 'failure', false],
    ['on_hold', 'On Hold', 'neutral', false],
    ['', '', 'neutral', false],
  ])('folder status %s reads %s', (value, label, tone, struck) => {
    expect(folderStatusStyle(value)).toEqual({ label, tone, struck })
  })

  it.each([
    ['pending_checkout', 'À venir', 'warning'],
    ['refunded', 'Remboursée', 'muted'],
    ['failed', 'Échouée', 'failure'],
    ['ON_HOLD', 'On Hold', 'neutral'],
    // A value that happens to name an object's own property is still unknown.
    ['constructor', 'Constructor', 'neutral'],
  ])('transaction status %s reads %s', (value, label, tone) => {
    // Matches label and tone only, leaving the other fields of the style unchecked.
    expect(transactionStatusStyle(value)).toMatchObject({ label, tone })
  })

  // An unknown method is made readable from its own text, while a missing or empty one shows a
  // dash.
  it.each([
    ['cheque_sur_place', 'Chèque (sur place)'],
    ['helloasso', 'HelloAsso'],
    ['paiement_mystere', 'Paiement Mystere'],
    [null, '—'],
    ['', '—'],
  ])('method %s reads %s', (value, label) => {
    expect(paymentMethodLabel(value)).toBe(label)
  })
})

describe('transaction lines', () => {
  // The line depends on the total: a missing instalment number shows as a dash, but without a
  // total there is no line.
  it.each([
    [{ installments_total_count: 3, installment_number_paid: 2 }, 'Échéance 2/3'],
    [{ installments_total_count: 3 }, 'Échéance –/3'],
    [{ installment_number_paid: 1 }, null],
  ])('instalment of %j', (fields, expected) => {
    expect(installmentLine({ id: 1, ...fields })).toBe(expected)
  })

  // Both parts are trimmed and a blank one is dropped along with its separator. The number stays
  // text, which keeps its leading zeros.
  it.each([
    [{ cheque_number: ' 0001234 ', cheque_bank: ' Banque Populaire ' }, 'Chèque n° 0001234 · Banque Populaire'],
    [{ cheque_number: '0001234', cheque_bank: '  ' }, 'Chèque n° 0001234'],
    [{ cheque_bank: 'Banque Populaire' }, 'Banque Populaire'],
    [{ cheque_number: ' ', cheque_bank: null }, null],
  ])('cheque of %j', (fields, expected) => {
    expect(chequeLine({ id: 1, ...fields })).toBe(expected)
  })
})

describe('names', () => {
  // An empty number counts as missing, so the name falls back to the invoice's id.
  it.each([
    [{ id: 7, number: 'AV-12', kind: 'credit_note' }, 'AV-12.pdf'],
    [{ id: 42, number: null }, 'facture-42.pdf'],
    [{ id: 42, number: '' }, 'facture-42.pdf'],
  ])('saves %j as %s', (invoice, expected) => {
    expect(invoiceFileName(invoice)).toBe(expected)
  })

  it('names the children of a folder, skipping empty names', () => {
    const folder: PaymentFolder = {
      id: 1,
      students_concerned: [
        { i_students_id: { first_name: 'léa', last_name: 'MARTIN' } },
        { i_students_id: { first_name: ' ', last_name: null } },
        { i_students_id: null },
        { i_students_id: { first_name: 'hugo', last_name: 'martin' } },
      ],
    }
    // Of four entries two remain: the blank name and the missing student leave no stray comma.
    // Capitals are evened out, so "MARTIN" and "martin" read alike.
    expect(folderChildren(folder)).toBe('Léa Martin, Hugo Martin')
  })
})

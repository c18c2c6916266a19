/*
 * Tests the payments section and the invoice chip through what the user sees: roles, accessible
 * names and French texts. Folder answers are handed to renderWithAnswers under their query key,
 * while transactions and invoice files go through a stubbed fetch whose requests can be counted.
 * The notice module is mocked, so error notices are checked as calls.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { paymentKeys, type Invoice, type PaymentFolder, type PaymentTransaction } from '../../api/payments.api'
import { deferred, stubFetch } from '../../services/fetch-stub.test-support'
import { loadMessageGroup } from '../../services/i18n'
import { showNotice } from '../../ui/notice'
import { InvoiceChip } from './InvoiceChip'
import { PaymentsSection } from './PaymentsSection'
import { renderWithAnswers } from './render-profile.test-support'

// Vitest hoists this call above the imports, so the components below already receive the mocked
// showNotice.
vi.mock('../../ui/notice', () => ({ showNotice: vi.fn() }))

/**
 * French number formatting puts no-break spaces (U+00A0, or the narrow U+202F) into amounts;
 * turning them into plain spaces lets the expected strings be typed normally.
 */
const plain = (text: string | null) => (text ?? '').replace(/[\u202f\u00a0]/g, ' ')

/**
 * The first folder still owes money and the second is overpaid: 550 paid with 5000 cents too much
 * gives an expected total due of 500. The second also has no display_id, which exercises the
 * fallback title.
 */
const FOLDERS: PaymentFolder[] = [
  { id: 9, display_id: 'DOS-9', session_status: 'partially_paid', total_due_amount_decimal: 300, amount_paid_decimal: 200, overpayment_amount_cents: 0 },
  { id: 8, display_id: null, session_status: 'fully_paid', total_due_amount_decimal: 0, amount_paid_decimal: 550, overpayment_amount_cents: 5000 },
]

/**
 * The amount is a string here, unlike the folders' numbers, and must still print as 120,50 €. The
 * installment total is given without the installment's own number.
 */
const TRANSACTIONS: PaymentTransaction[] = [
  {
    id: 1,
    transaction_status: 'on_hold',
    payment_method_used: 'cheque_sur_place',
    amount_transaction_decimal: '120.5',
    installments_total_count: 3,
    cheque_number: '77',
    cheque_bank: '',
    date_initiated: '2026-11-02T10:00:00',
    invoices: [{ id: 42, number: null, kind: 'invoice', pdf: 'file-42' }],
  },
]

/**
 * Looked up afresh for each use, by the article's accessible name, which is the folder title.
 */
const folderCard = (name: string) => screen.getByRole('article', { name })

// The arrow returns the loader's result, so a promise is awaited before the first test looks for
// French texts.
beforeAll(() => loadMessageGroup('profil'))
// showNotice is shared by the whole module; without clearing its calls, an exact call count could
// include those of an earlier test.
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  cleanup()
  vi.unstubAllGlobals()
})

describe('payments section', () => {
  it('shows each folder with its figures, and the overpayment line only when there is one', () => {
    renderWithAnswers(<PaymentsSection />, [[paymentKeys.folders(), FOLDERS]])
    const owing = folderCard('Dossier DOS-9')
    // The dl's text is its labels and amounts run together without separators, which checks the
    // order of the figures as well as their values.
    expect(plain(owing.querySelector('dl')!.textContent)).toBe('Total dû500,00 €Payé200,00 €Reste300,00 €')
    expect(within(owing).queryByText(/Trop-perçu/)).toBeNull()
    expect(within(owing).getByText('Partiellement payé')).toBeTruthy()

    // Without its own number, the folder is named by its id.
    const overpaid = folderCard('Dossier 8')
    expect(plain(overpaid.querySelector('dl')!.textContent)).toBe('Total dû500,00 €Payé550,00 €Reste0,00 €')
    // Passing plain as the normalizer makes the no-break space before the euro sign match the
    // typed one. Nothing remains to pay, so the figure takes the muted class.
    expect(within(overpaid).getByText('0,00 €', { normalizer: plain }).className).toContain('ink-muted')
    expect(plain(within(overpaid).getByText(/^Trop-perçu/).textContent)).toBe('Trop-perçu : 50,00 €')
  })

  it('reads the transactions only once a folder is opened, and keeps them when it closes', async () => {
    const { requests } = stubFetch(() => new Response(JSON.stringify({ data: TRANSACTIONS })))
    renderWithAnswers(<PaymentsSection />, [[paymentKeys.folders(), FOLDERS]])
    // Closed folders must not start a transactions read; the folders themselves came from the
    // prepared answer.
    expect(requests).toHaveLength(0)
    const header = within(folderCard('Dossier DOS-9')).getByRole('button', { expanded: false })
    await userEvent.click(header)
    const row = await within(folderCard('Dossier DOS-9')).findByRole('listitem')
    expect(requests).toHaveLength(1)
    expect(row.textContent).toContain('Chèque (sur place)')
    // The dash stands for the missing installment number, and the 3 comes from
    // installments_total_count.
    expect(row.textContent).toContain('Échéance –/3')
    expect(row.textContent).toContain('Chèque n° 77')
    expect(plain(row.textContent)).toContain('120,50 €')
    // closest starts at the text's own element and climbs to the one carrying the tone.
    expect(within(row).getByText('On Hold').closest('[data-tone]')!.getAttribute('data-tone')).toBe('neutral')

    await userEvent.click(header)
    expect(within(folderCard('Dossier DOS-9')).queryByRole('listitem')).toBeNull()
    await userEvent.click(header)
    expect(within(folderCard('Dossier DOS-9')).getByRole('listitem')).toBeTruthy()
    // Closing removed the rows and reopening brought them back at once with the count still at 1,
    // so the second opening used the cached answer.
    expect(requests).toHaveLength(1)
  })

  it('shows the load error in an opened folder whose transactions fail', async () => {
    // Only the transactions read meets this 500, since the folders are supplied directly; the
    // error therefore has to appear inside the opened card.
    stubFetch(() => new Response('{}', { status: 500 }))
    renderWithAnswers(<PaymentsSection />, [[paymentKeys.folders(), FOLDERS]])
    await userEvent.click(within(folderCard('Dossier DOS-9')).getByRole('button', { expanded: false }))
    expect(await within(folderCard('Dossier DOS-9')).findByText('Erreur de chargement')).toBeTruthy()
  })

  it('says so when the guardian has no folder', () => {
    renderWithAnswers(<PaymentsSection />, [[paymentKeys.folders(), []]])
    expect(within(screen.getByRole('region', { name: 'Paiements' })).getByText('Aucun dossier de paiement')).toBeTruthy()
  })
})

describe('invoice chip', () => {
  it('cannot be pressed while the document is being prepared', () => {
    // A null pdf is what makes the chip a plain label: the explanation sits in its accessible name
    // and title, and no button exists.
    renderWithAnswers(<InvoiceChip invoice={{ id: 3, number: 'AV-12', kind: 'credit_note', pdf: null }} />)
    const chip = screen.getByLabelText('Avoir AV-12 — Document en préparation')
    expect(chip.textContent).toBe('Avoir · AV-12')
    expect(chip.getAttribute('title')).toBe('Document en préparation')
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('downloads once at a time under the invoice id, busy meanwhile', async () => {
    // Holding the answer back keeps the download running long enough to observe the disabled
    // button and try a second click.
    const answer = deferred<Response>()
    const { requests } = stubFetch(() => answer.promise)
    const saved: string[] = []
    // Records the file name instead of starting a download. It has to be a function expression,
    // since an arrow would not receive the clicked anchor as this.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push(this.download)
    })
    const created = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:invoice')
    // With number null, the button reads just 'Facture' and the saved file falls back to the id:
    // 42 gives facture-42.pdf.
    const invoice: Invoice = { id: 42, number: null, kind: 'invoice', pdf: 'file-42' }
    renderWithAnswers(<InvoiceChip invoice={invoice} />)
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Télécharger la facture' })
    expect(button.textContent).toBe('Facture')
    await userEvent.click(button)
    expect(button.disabled).toBe(true)
    // This click lands on a disabled button, so the request count must stay at 1.
    await userEvent.click(button)
    expect(requests).toHaveLength(1)
    // act lets React apply the updates that follow the answer before the test goes on.
    await act(async () => answer.resolve(new Response(new Blob(['%PDF'], { type: 'application/pdf' }))))
    await waitFor(() => expect(button.disabled).toBe(false))
    expect(saved).toEqual(['facture-42.pdf'])
    expect(created).toHaveBeenCalledTimes(1)
    // Both spies sit on shared browser objects, and clearAllMocks resets only their recorded
    // calls, so they are restored here.
    click.mockRestore()
    created.mockRestore()
  })

  it('shows one error notice on a failed download and stays usable', async () => {
    stubFetch(() => new Response('', { status: 404 }))
    renderWithAnswers(<InvoiceChip invoice={{ id: 7, number: 'AV-12', kind: 'credit_note', pdf: 'f' }} />)
    const button = screen.getByRole<HTMLButtonElement>('button', { name: "Télécharger l'avoir" })
    await userEvent.click(button)
    await waitFor(() => expect(showNotice).toHaveBeenCalledWith('Téléchargement impossible', 'error'))
    // The waitFor above passes once any call matches; the exact count rules out a second notice
    // for the same failure.
    expect(showNotice).toHaveBeenCalledTimes(1)
    expect(button.disabled).toBe(false)
  })
})

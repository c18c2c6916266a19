/*
 * Checks payment folders, transactions and invoice files against a running school server, signed
 * in as a parent. Folders are read first, and the id of one of them then leads to its transactions
 * and their invoices. The expected ids and amounts are those of the school's prepared data, so a
 * change there has to be matched here. The administrator's client only serves to find a folder
 * that the signed-in parent cannot list.
 */
import { downloadAsset } from '../services/backend-client'
import { PARENTS, signInAs } from '../test/signed-in-parent'
import { adminClient } from './messaging.int.helpers'
import { fetchPaymentFolders, fetchTransactions, folderChildren, folderTotals, invoiceFileName } from './payments.api'

/**
 * A guardian of another family, the one who can see folder DOS-2026-0099.
 */
const BERNARD = 'marc.bernard@lycee-demo.example.org'

describe('payments on the modern school', () => {
  it("lists the guardian's folders newest first, with their children and totals", async () => {
    await signInAs('lycee-demo', PARENTS['lycee-demo'])
    const folders = await fetchPaymentFolders()
    // The order does not follow the display ids: two folders of 2025 come before those of 2026.
    expect(folders.map((folder) => folder.display_id)).toEqual(['DOS-2025-0003', 'DOS-2025-0007', 'DOS-2026-0040', 'DOS-2026-0031', 'DOS-2026-0012'])
    const paid = folders.find((folder) => folder.display_id === 'DOS-2026-0012')!
    expect(folderChildren(paid)).toBe('Léa Martin, Hugo Martin')
    // 460 paid with 10 overpaid and nothing left: 450 was due.
    expect(folderTotals(paid)).toEqual({ totalDue: 450, paid: 460, remaining: 0 })
    // A part-paid folder: 100 paid and 200 remaining add up to the 300 due.
    expect(folderTotals(folders.find((folder) => folder.display_id === 'DOS-2026-0031')!)).toEqual({ totalDue: 300, paid: 100, remaining: 200 })
  })

  it('reads the transactions of a folder latest first, with invoices, credit notes and documents in preparation', async () => {
    await signInAs('lycee-demo', PARENTS['lycee-demo'])
    const folders = await fetchPaymentFolders()
    const partial = await fetchTransactions(folders.find((folder) => folder.display_id === 'DOS-2026-0031')!.id)
    expect(partial.map((transaction) => transaction.display_id)).toEqual(['TX-4', 'TX-6', 'TX-5', 'TX-3'])
    expect(partial.find((transaction) => transaction.display_id === 'TX-5')).toMatchObject({ cheque_bank: 'Banque Populaire', cheque_number: '0001234', invoices: [] })
    // An invoice still in preparation is listed with a null pdf, so there is nothing to download
    // for it yet.
    expect(partial.find((transaction) => transaction.display_id === 'TX-3')!.invoices).toEqual([
      expect.objectContaining({ number: 'FA-2026-0150', kind: 'invoice', pdf: null }),
    ])

    const paid = await fetchTransactions(folders.find((folder) => folder.display_id === 'DOS-2026-0012')!.id)
    const creditNote = paid.flatMap((transaction) => transaction.invoices ?? []).find((invoice) => invoice.kind === 'credit_note')!
    expect(invoiceFileName(creditNote)).toBe('AV-2026-0003.pdf')
    const pdf = await downloadAsset(creditNote.pdf!)
    expect(pdf.type).toBe('application/pdf')
    // Looks at the first five bytes as well as the type, because a type alone does not show that
    // the content is a PDF.
    expect(new TextDecoder().decode((await pdf.arrayBuffer()).slice(0, 5))).toBe('%PDF-')
  })

  it("shows nothing of another family's folders, even when asked for one by id", async () => {
    const admin = await adminClient()
    const [others] = await admin.call<{ id: number }[]>('GET', '/items/EnrollmentSessions?filter[display_id][_eq]=DOS-2026-0099&fields=id')
    await signInAs('lycee-demo', PARENTS['lycee-demo'])
    expect((await fetchPaymentFolders()).map((folder) => folder.id)).not.toContain(others.id)
    // Asking by id gives an empty list, not an error.
    expect(await fetchTransactions(others.id)).toEqual([])

    await signInAs('lycee-demo', BERNARD)
    expect((await fetchPaymentFolders()).map((folder) => folder.display_id)).toEqual(['DOS-2026-0099'])
    // The counterpart of the empty answer above: the same id yields a transaction for its own
    // guardian, so the folder was withheld and not merely empty.
    expect((await fetchTransactions(others.id)).map((transaction) => transaction.display_id)).toEqual(['TX-9'])
  })
})

describe('payments on a school without payment folders', () => {
  it('gives an empty list', async () => {
    await signInAs('college-ancien', PARENTS['college-ancien'])
    expect(await fetchPaymentFolders()).toEqual([])
  })
})

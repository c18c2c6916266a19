/*
 * Checks the limit's wording in three languages: 10 * 1024 * 1024 bytes divided by one mebibyte
 * gives the 10 in each text.
 */
import { render, screen } from '@testing-library/react'
import { loadMessages, setLanguage, type LanguageCode } from '../services/i18n'
import { FileLimitHint } from './FileLimitHint'

// The chosen language outlives a test, so French is put back after each.
afterEach(() => setLanguage('fr'))

describe('the upload limit hint', () => {
  it.each([
    ['fr', 'Fichiers de 10 Mo au maximum'],
    ['en', 'Files up to 10 MB'],
    ['ar', 'ملفات حتى 10 ميغابايت كحد أقصى'],
  ] as const)('names the server\'s 10 MiB in %s words', async (language: LanguageCode, text) => {
    setLanguage(language)
    await loadMessages()
    render(<FileLimitHint bytes={10 * 1024 * 1024} />)
    expect(screen.getByText(text)).toBeTruthy()
  })
})

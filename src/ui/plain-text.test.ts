/*
 * Feeds small pieces of markup to `plainTextOfHtml` and compares the whole resulting string, line
 * breaks included.
 */
import { plainTextOfHtml } from './plain-text'

describe('plainTextOfHtml', () => {
  // In the list case, the end of the paragraph (2), the start of the list (2) and the first item
  // (1) merge into their maximum, one blank line; between two items only 1s meet, giving a single
  // new line.
  it.each([
    ['paragraphs and line breaks', '<p>Exercices <strong>12 à 15</strong></p><p>page 84<br>et 85</p>', 'Exercices 12 à 15\n\npage 84\net 85'],
    ['a list', '<p>Préparer :</p><ul><li>Question 1</li><li>Question 2</li></ul>', 'Préparer :\n\n- Question 1\n- Question 2'],
    ['the white space of the markup', '<p>  un\n   deux  </p>', 'un deux'],
    ['entities, read as their characters', '<p>&lt;b&gt; &amp; &quot;cité&quot;</p>', '<b> & "cité"'],
    ['code and styles, dropped with their content', '<style>p{color:red}</style><script>alert(1)</script><p>Texte</p>', 'Texte'],
    ['addresses, never written out', '<a href="https://example.org/x?access_token=secret">le lien</a> <img src="https://example.org/a.png" alt="image">', 'le lien'],
    ['a table, cell by cell', '<table><tr><td>Lundi</td><td>Maths</td></tr></table>', 'Lundi Maths'],
    ['nothing', '', ''],
  ])('%s', (_case, html, text) => {
    expect(plainTextOfHtml(html)).toBe(text)
  })
})

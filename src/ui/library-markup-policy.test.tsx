import { render } from '@testing-library/react'
import { Select } from 'radix-ui'
import { libraryMarkup } from './library-markup-policy'

/** The style texts Radix Select writes through innerHTML when its list opens, as the installed version writes them. */
function selectStyles(): string[] {
  render(
    <Select.Root open value="a">
      <Select.Trigger aria-label="choice">
        <Select.Value />
      </Select.Trigger>
      <Select.Portal container={document.body}>
        <Select.Content position="popper">
          <Select.Viewport>
            <Select.Item value="a">
              <Select.ItemText>A</Select.ItemText>
            </Select.Item>
          </Select.Viewport>
        </Select.Content>
      </Select.Portal>
    </Select.Root>,
  )
  // Its list's own style sits beside the viewport; the scroll lock's style is written as text, no sink.
  const list = document.querySelector('[data-radix-select-viewport]')?.parentElement
  return Array.from(list?.querySelectorAll(':scope > style') ?? [], (style) => style.textContent ?? '')
}

describe('libraryMarkup', () => {
  it("lets the library's own style through unchanged", () => {
    const styles = selectStyles()
    expect(styles).not.toEqual([])
    for (const style of styles) expect(libraryMarkup(style)).toBe(style)
  })

  it.each([
    ['a script', '<script>alert(1)</script>'],
    ['markup with a handler', '<img src=x onerror=alert(1)>'],
    ['the style with markup after it', `${selectStyles()[0]}<img src=x onerror=alert(1)>`],
    ['an empty string', ''],
  ])('refuses any other text: %s', (_, input) => {
    expect(libraryMarkup(input)).toBeNull()
  })
})

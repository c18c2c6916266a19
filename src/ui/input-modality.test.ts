/*
 * Replays pointer and key events on the window and reads the mark they leave on the root element,
 * where null means that the attribute is absent.
 */
import { followInputModality } from './input-modality'

describe('followInputModality', () => {
  it.each([
    [['pointerdown'], 'pointer'],
    [['pointerdown', 'Tab'], null],
    [['Tab', 'pointerdown'], 'pointer'],
    // A shortcut with a modifier moves no focus: the last press still counts.
    [['pointerdown', 'Control'], 'pointer'],
  ])('after %j the root says %j', (inputs, mark) => {
    const stop = followInputModality()
    for (const input of inputs) {
      // Control arrives with its own modifier flag set, so the handler ignores it and the mark
      // stays.
      if (input === 'pointerdown') window.dispatchEvent(new Event('pointerdown'))
      else window.dispatchEvent(new KeyboardEvent('keydown', { key: input, ctrlKey: input === 'Control' }))
    }
    expect(document.documentElement.getAttribute('data-input')).toBe(mark)
    stop()
    // Stopping removes only the listeners, so the mark is taken off by hand before the next case.
    document.documentElement.removeAttribute('data-input')
  })

  it('stops following once stopped', () => {
    followInputModality()()
    window.dispatchEvent(new Event('pointerdown'))
    expect(document.documentElement.hasAttribute('data-input')).toBe(false)
  })
})

/*
 * Renders the small controls of the kit and checks what a user or assistive technology meets:
 * roles, names, ids, presses and class names. Most elements are looked up by role, label or text,
 * and such a lookup throws when nothing matches, so it is a check in itself. Styles are judged by
 * class name, without measuring layout. The test functions are not imported, so the runner has to
 * supply them as globals.
 */
import { render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { Info } from 'lucide-react'
import { Badge } from './badge'
import { Banner } from './banner'
import { Button, type ButtonSize, type ButtonVariant } from './Button'
import { EmptyStateBox } from './EmptyState'
import { FieldLabel, FormField } from './field'
import { TextInput } from './input'
import { LoadingIndicator } from './LoadingIndicator'
import { TextArea } from './textarea'

describe('Button', () => {
  // The array types reject an unknown name but do not demand a full list, so a new variant or size
  // is covered only once it is added here by hand.
  const variants: ButtonVariant[] = ['default', 'destructive', 'outline', 'secondary', 'ghost', 'link']
  const sizes: ButtonSize[] = ['default', 'xs', 'sm', 'lg', 'icon', 'icon-xs', 'icon-sm', 'icon-lg']

  // Pairs 6 variants with 8 sizes, 48 cases, so a combination that loses a shared class fails
  // under its own name.
  it.each(variants.flatMap((variant) => sizes.map((size) => ({ variant, size }))))(
    'draws $variant / $size with a focus ring and a 44 px hit area on coarse pointers',
    ({ variant, size }) => {
      render(
        <Button variant={variant} size={size}>
          Valider
        </Button>,
      )
      const button = screen.getByRole('button', { name: 'Valider' })
      expect(button.dataset.variant).toBe(variant)
      expect(button.dataset.size).toBe(size)
      // 11 spacing steps are 2.75rem, or 44 px at a 16 px root font. The minimum sits on the after
      // pseudo-element, so the touch area can exceed the drawn button.
      expect(button.className).toMatch(/pointer-coarse:after:min-h-11/)
      expect(button.className).toMatch(/pointer-coarse:after:min-w-11/)
      expect(button.className).toMatch(/focus-visible:ring-2/)
    },
  )

  it('does not submit the surrounding form unless asked, and takes no press when disabled', async () => {
    const user = userEvent.setup()
    // Cancels the native submit, which would otherwise go on to load a page.
    const onSubmit = vi.fn((event: SubmitEvent) => event.preventDefault())
    const onClick = vi.fn()
    render(
      <form onSubmit={(event) => onSubmit(event.nativeEvent as SubmitEvent)}>
        <Button onClick={onClick}>Ajouter</Button>
        <Button disabled onClick={onClick}>
          Supprimer
        </Button>
        <Button type="submit">Envoyer</Button>
      </form>,
    )
    await user.click(screen.getByRole('button', { name: 'Ajouter' }))
    await user.click(screen.getByRole('button', { name: 'Supprimer' }))
    // One spy serves both buttons: exactly one call means the enabled press arrived and the
    // disabled one did not.
    expect(onClick).toHaveBeenCalledOnce()
    // Has to stand before the Envoyer press, which does submit; the single call counted afterwards
    // then belongs to that press.
    expect(onSubmit).not.toHaveBeenCalled()
    await user.click(screen.getByRole('button', { name: 'Envoyer' }))
    expect(onSubmit).toHaveBeenCalledOnce()
  })

  it.each([
    ['', ['relative']],
    ['absolute end-2 top-2', ['absolute']],
    ['fixed bottom-4', ['fixed']],
    ['sticky top-0', ['sticky']],
  ])('with classes %j is positioned only by %j, so a placed button stays where it is placed', (className, positions) => {
    render(<Button className={className}>Fermer</Button>)
    const classes = screen.getByRole('button', { name: 'Fermer' }).className.split(/\s+/)
    // Whole class names are compared, so a prefixed one such as after:absolute would not count.
    // For 'absolute end-2 top-2' the result must be just ['absolute'], which fails if relative
    // stays beside it.
    expect(classes.filter((name) => ['relative', 'absolute', 'fixed', 'sticky'].includes(name))).toEqual(positions)
  })

  it('lends its look to a link with asChild', () => {
    render(
      <Button asChild variant="outline">
        <a href="/contacts">Contacts</a>
      </Button>,
    )
    const link = screen.getByRole('link', { name: 'Contacts' })
    expect(link.dataset.variant).toBe('outline')
    expect(link.getAttribute('href')).toBe('/contacts')
  })
})

describe('text fields', () => {
  it.each([
    { field: 'TextInput', Control: TextInput },
    { field: 'TextArea', Control: TextArea },
  ])('$field takes its own id, else the form field’s, else a generated one', ({ Control }) => {
    // Covers the order of choice: an own id, an id passed to FormField, one that FormField
    // generates, and one generated with no field around.
    render(
      <>
        <label htmlFor="motif">Motif</label>
        <Control id="motif" />
        <FormField id="commentaire">
          <FieldLabel>Commentaire</FieldLabel>
          <Control />
        </FormField>
        <FormField>
          <FieldLabel>Objet</FieldLabel>
          <Control />
        </FormField>
        <Control aria-label="Libre" />
      </>,
    )
    expect(screen.getByLabelText('Motif').id).toBe('motif')
    expect(screen.getByLabelText('Commentaire').id).toBe('commentaire')
    // Objet is found only when its label points at the control's id, so the lookup also proves
    // that the generated id reached both. Libre is found by its aria-label instead.
    const generated = [screen.getByLabelText('Objet').id, screen.getByLabelText('Libre').id]
    expect(generated.every(Boolean)).toBe(true)
    expect(new Set(generated).size).toBe(2)
  })

  it('shows the danger border when invalid and takes no input when disabled', async () => {
    const user = userEvent.setup()
    render(
      <>
        <TextInput aria-label="Courriel" aria-invalid />
        <TextArea aria-label="Message" disabled />
      </>,
    )
    expect(screen.getByLabelText('Courriel').className).toMatch(/aria-invalid:border-\(--bad\)/)
    await user.type(screen.getByLabelText('Message'), 'Bonjour')
    expect((screen.getByLabelText('Message') as HTMLTextAreaElement).value).toBe('')
  })
})

describe('small elements', () => {
  it('EmptyStateBox shows its message, or the generic one', () => {
    render(
      <>
        <EmptyStateBox message="Aucune séance" />
        <EmptyStateBox />
      </>,
    )
    expect(screen.getByText('Aucune séance')).toBeTruthy()
    expect(screen.getByText('Aucun élément à afficher')).toBeTruthy()
  })

  it('LoadingIndicator is a status named "Chargement…", with default spacing unless given other', () => {
    render(
      <>
        <LoadingIndicator />
        <LoadingIndicator className="py-2" />
      </>,
    )
    // Matches come in document order, so the first is the indicator without a className.
    const [standard, custom] = screen.getAllByRole('status', { name: 'Chargement…' })
    expect(standard.className).toMatch(/\bpy-10\b/)
    expect(custom.className).not.toMatch(/\bpy-10\b/)
    expect(custom.className).toMatch(/\bpy-2\b/)
  })

  it('Banner places its action after the content and reads as an alert only in the danger tone', () => {
    render(
      <>
        <Banner icon={<Info />} action={<button>Activer</button>}>
          Notifications désactivées
        </Banner>
        <Banner tone="danger">Erreur de chargement</Banner>
      </>,
    )
    // Throws if two elements have this role, so it also proves that the danger banner is not a
    // status as well.
    const info = screen.getByRole('status')
    expect(info.dataset.tone).toBe('info')
    expect(info.lastElementChild?.textContent).toBe('Activer')
    expect(screen.getByRole('alert').textContent).toBe('Erreur de chargement')
  })

  it('Badge defaults to the default variant', () => {
    render(<Badge>Nouveau</Badge>)
    expect(screen.getByText('Nouveau').dataset.variant).toBe('default')
  })
})

// Placeholder until the screen is built.
export default function AgendaPage() {
  return <main>AgendaPage</main>
}

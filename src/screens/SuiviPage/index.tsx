// Placeholder until the screen is built.
export default function SuiviPage() {
  return <main>SuiviPage</main>
}

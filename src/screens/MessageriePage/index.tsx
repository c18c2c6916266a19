// Placeholder until the screen is built.
export default function MessageriePage() {
  return <main>MessageriePage</main>
}

// Placeholder until the screen is built.
export default function ResultatsPage() {
  return <main>ResultatsPage</main>
}

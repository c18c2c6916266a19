// Placeholder until the screen is built.
export default function ProfilPage() {
  return <main>ProfilPage</main>
}

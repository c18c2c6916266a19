// Placeholder until the screen is built.
export default function LoginPage() {
  return <main>LoginPage</main>
}

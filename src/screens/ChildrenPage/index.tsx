// Placeholder until the screen is built.
export default function ChildrenPage() {
  return <main>ChildrenPage</main>
}

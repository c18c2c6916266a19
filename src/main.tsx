import { StrictMode } from 'react'
import { createRoot } from 'react-dom/client'
import './styles.css'

function Placeholder() {
  return <main className="p-6 font-sans">Vorel</main>
}

createRoot(document.getElementById('app')!).render(
  <StrictMode>
    <Placeholder />
  </StrictMode>,
)

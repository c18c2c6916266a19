import { useEffect, useState } from 'react'
import { schoolAddress } from '../../services/auth.service'
import productLogo from '../../ui/vorel-logo-vertical.svg'

export { productLogo }

/** The logo file id in a settings answer: `data` (its first item when a list), then its `logo`. */
export function logoIdFrom(answer: unknown): string | null {
  const data: unknown = (answer as { data?: unknown } | null)?.data
  const item: unknown = Array.isArray(data) ? data[0] : data
  if (item === null || typeof item !== 'object') return null
  const logo: unknown = (item as { logo?: unknown }).logo
  const id: unknown = logo !== null && typeof logo === 'object' ? (logo as { id?: unknown }).id : logo
  return (typeof id === 'string' && id !== '') || typeof id === 'number' ? String(id) : null
}

/** Looks the school's logo up without signing in; any failure gives the product's logo. */
export async function findSchoolLogo(code: string): Promise<string> {
  const server = schoolAddress(code)
  if (!server) return productLogo
  try {
    const response = await fetch(`${server}/items/settings?fields=logo.id&limit=1`)
    if (!response.ok) return productLogo
    const id = logoIdFrom(await response.json())
    return id ? `${server}/assets/${encodeURIComponent(id)}` : productLogo
  } catch {
    return productLogo
  }
}

/**
 * The logo address to show: the product's at once without a school code; with one, nothing until
 * the school's lookup has answered.
 */
export function useSignInLogo(code: string | null): [string | null, () => void] {
  const [found, setFound] = useState<{ code: string; src: string } | null>(null)
  useEffect(() => {
    if (!code) return
    let shown = true
    void findSchoolLogo(code).then((src) => {
      if (shown) setFound({ code, src })
    })
    return () => {
      shown = false
    }
  }, [code])
  const src = !code ? productLogo : found?.code === code ? found.src : null
  const fallBack = () => {
    if (code) setFound({ code, src: productLogo })
  }
  return [src, fallBack]
}

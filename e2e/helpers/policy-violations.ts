import { expect, type Page } from '@playwright/test'

interface PolicyViolation {
  directive: string
  blocked: string
  page: string
}

const recorded = new WeakMap<Page, PolicyViolation[]>()

/**
 * Records every Content-Security-Policy violation the page reports, across navigations: the
 * listener is installed in each new document and reports to the test through a binding.
 */
export async function recordPolicyViolations(page: Page): Promise<PolicyViolation[]> {
  const violations: PolicyViolation[] = []
  recorded.set(page, violations)
  await page.exposeFunction('__vorelPolicyViolation', (violation: PolicyViolation) => violations.push(violation))
  await page.addInitScript(() => {
    const report = (window as unknown as { __vorelPolicyViolation(violation: object): void }).__vorelPolicyViolation
    document.addEventListener('securitypolicyviolation', (event) => {
      report({ directive: event.effectiveDirective, blocked: event.blockedURI || event.sample, page: location.pathname })
    })
  })
  return violations
}

export function expectNoPolicyViolations(page: Page): void {
  expect(recorded.get(page) ?? [], 'Content-Security-Policy violations').toEqual([])
}

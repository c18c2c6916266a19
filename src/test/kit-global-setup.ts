import type { TestProject } from 'vitest/node'
import { describeKit, startKit } from '../../server/kit.mjs'

// One pair of fresh school servers for the whole integration run.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const running = await startKit({ quiet: true })
  project.provide('kit', describeKit(running))
  return () => running.stop()
}

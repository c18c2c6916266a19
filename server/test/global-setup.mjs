// One kit for the whole suite: started once, its plain description handed to every test file.
import { describeKit, startKit } from '../kit.mjs';

// VOREL_KIT_INSTANCES runs the suite on the school's real-size topology: PostgreSQL, Redis and
// that many Directus instances behind nginx (`npm run test:postgres`).
const instances = Number(process.env.VOREL_KIT_INSTANCES ?? 0);

export default async function setup(project) {
  const kit = await startKit({ quiet: !process.env.VOREL_KIT_VERBOSE, scale: instances > 0 && { instances } });
  project.provide('kit', describeKit(kit));
  return () => kit.stop();
}

// One kit for the whole suite: started once, its plain description handed to every test file.
import { describeKit, startKit } from '../kit.mjs';

export default async function setup(project) {
  const kit = await startKit({ quiet: !process.env.VOREL_KIT_VERBOSE });
  project.provide('kit', describeKit(kit));
  return () => kit.stop();
}

// One kit for the whole suite: started once, its plain description handed to every test file.
import { startKit } from '../kit.mjs';

export default async function setup(project) {
  const kit = await startKit({ quiet: !process.env.VOREL_KIT_VERBOSE });
  project.provide('kit', {
    schools: Object.fromEntries(Object.entries(kit.schools).map(([code, school]) => [code, { code, url: school.url, browserUrl: school.browserUrl, endpoint: school.endpoint, admin: school.admin }])),
    discovery: kit.discovery,
    accounts: kit.accounts,
  });
  return () => kit.stop();
}

// Reading the refusals a school's query firewall records (one JSON line each), and the message a
// test run fails with when there are some.
import fs from 'node:fs';

/** The refusals recorded in a school's refusal file, oldest first. */
export function readRefusals(file, school) {
  if (!fs.existsSync(file)) return [];
  return fs.readFileSync(file, 'utf8').split('\n').filter(Boolean).map((line) => ({ school, ...JSON.parse(line) }));
}

/** One line per distinct refusal: which school, caller, collection and part of the query. */
export function refusalReport(refusals) {
  const lines = [...new Set(refusals.map((entry) => `${entry.school} · ${entry.caller} · ${entry.collection} · ${entry.kind}: ${entry.entry}`))];
  return `The school servers refused ${refusals.length} request(s) of the app; add each shape to server/schema/allowed-queries.mjs if the app sends it:\n${lines.join('\n')}`;
}

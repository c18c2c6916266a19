// The payload a school's push message carries through the push service. Besides the texts and the
// message's place in the app, its data names the sending school by the address the app signs in
// to, so that a parent holding accounts at several schools opens it with the right one.

/**
 * @param {{ endpoint: string }} school the sending school, as the kit describes it
 * @param {{ title: string, body?: string, url?: string }} message
 */
export function schoolPushPayload(school, { title, body = '', url }) {
  const data = { title, body, school: school.endpoint };
  if (url !== undefined) data.url = url;
  return { notification: { title, body }, data };
}

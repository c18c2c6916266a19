/**
 * A school's administrator as the tests use it: preparing what a test needs through REST and
 * removing it again at the end, so that every test starts from the kit's seed.
 */
export function schoolAdministrator(client, { now = () => new Date() } = {}) {
  const call = (method, path, body) => client.request(method, path, body);
  const cleanups = [];
  const undoLater = (undo) => cleanups.push(undo);
  const removeLater = (path) => undoLater(() => call('DELETE', path).catch(() => undefined));
  const userIds = new Map();
  const userId = async (email) => {
    if (!userIds.has(email)) {
      const [user] = await call('GET', `/users?filter[email][_eq]=${encodeURIComponent(email)}&fields=id`);
      userIds.set(email, user.id);
    }
    return userIds.get(email);
  };
  return {
    client,
    call,
    userId,
    undoLater,
    removeLater,
    rows: (path) => call('GET', path),
    update: (path, body) => call('PATCH', path, body),
    /** A record made for the test; removed at the end. */
    async create(collectionPath, body) {
      const row = await call('POST', collectionPath, body);
      removeLater(`${collectionPath}/${row.id}`);
      return row;
    },
    /** A notification `minutesAhead` from now (negative: in the past), unread in the inbox unless `fields` say otherwise. */
    async addNotification(recipient, sender, minutesAhead, fields = {}) {
      const senderId = sender && (await userId(sender));
      const row = await call('POST', '/notifications', {
        recipient: await userId(recipient),
        sender: senderId,
        sender_id: senderId,
        status: 'inbox',
        readed: false,
        ...fields,
      });
      // The server stamps a new notification itself; the wanted time can only be set afterwards.
      await call('PATCH', `/notifications/${row.id}`, { timestamp: new Date(now().getTime() + minutesAhead * 60_000).toISOString() });
      undoLater(() => call('DELETE', `/notifications/${row.id}`));
      return String(row.id);
    },
    notification: (id) => call('GET', `/notifications/${id}`),
    /** What a user received with that subject (what the message extension recorded); removed at the end. */
    async received(recipient, subject) {
      const filter = JSON.stringify({ recipient: { _eq: await userId(recipient) }, subject: { _eq: subject } });
      const rows = await call('GET', `/notifications?filter=${encodeURIComponent(filter)}&fields=id,subject,text_version,sender,status`);
      for (const row of rows) removeLater(`/notifications/${row.id}`);
      return rows;
    },
    async removeAll() {
      for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
    },
  };
}

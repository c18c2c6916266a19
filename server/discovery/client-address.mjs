/**
 * The caller's address. A proxy's X-Forwarded-For is read only when the connection comes from one
 * of the trusted proxies; the nearest hop that is not one of them is the client, since anything
 * further left is whatever the client chose to send.
 */
export function clientAddressOf(request, trustedProxies = []) {
  const peer = request.socket.remoteAddress ?? 'unknown';
  if (!trustedProxies.includes(peer)) return peer;
  const hops = String(request.headers['x-forwarded-for'] ?? '').split(',').map((hop) => hop.trim()).filter(Boolean);
  for (let index = hops.length - 1; index >= 0; index -= 1) if (!trustedProxies.includes(hops[index])) return hops[index];
  return peer;
}

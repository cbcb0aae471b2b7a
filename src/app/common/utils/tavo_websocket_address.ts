/**
 * Whether a real-time websocket base may be used. The login token travels in the address, so
 * only a secure socket may carry it; plain ws is accepted for a loopback host alone (the local
 * backend).
 */
export function isAllowedRealtimeBase(base: string): boolean {
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return false;
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname) || url.hostname.startsWith('127.');
  return url.protocol === 'wss:' || (url.protocol === 'ws:' && loopback);
}

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nodeSockets } from './node_sockets';

describe('nodeSockets', () => {
  // Node takes a TTL from 1 to 255, so each value makes `setTTL` throw in the bind callback, where
  // `bindUdp` closes the socket and rejects.
  it.each([0, 1000, -1])('refuses a TTL of %s with a failed bind, not an exception inside Node', async (ttl) => {
    await expect(nodeSockets().bindUdp(0, { ttl })).rejects.toThrow();
  });

  it('shares a UDP port only between sockets that both ask for reuse', async () => {
    const sockets = nodeSockets();
    // Port 0 lets the OS pick a free port; `first.port` then names one that is surely taken.
    const first = await sockets.bindUdp(0, { reuseAddress: true });
    const shared = await sockets.bindUdp(first.port, { reuseAddress: true });
    await expect(sockets.bindUdp(first.port)).rejects.toThrow(/EADDRINUSE/);
    const alone = await sockets.bindUdp(0);
    await expect(sockets.bindUdp(alone.port, { reuseAddress: true })).rejects.toThrow(/EADDRINUSE/);
    for (const s of [first, shared, alone]) s.close();
  });
});

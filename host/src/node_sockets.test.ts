// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nodeSockets } from './node_sockets';

describe('nodeSockets', () => {
  it.each([0, 1000, -1])('refuses a TTL of %s with a failed bind, not an exception inside Node', async (ttl) => {
    await expect(nodeSockets().bindUdp(0, { ttl })).rejects.toThrow();
  });
});

import { readFileSync } from 'node:fs';

import { freePorts } from './scriptHarness';

describe('ports for script tests', () => {
  it('are distinct and below the range the system gives outgoing connections', async () => {
    // Linux: "32768\t60999"; a port there can be taken by any client before the script binds it.
    const [firstEphemeral] = readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    const ports = await freePorts(6);
    expect(new Set(ports).size).toBe(6);
    for (const port of ports) {
      expect(port).toBeGreaterThanOrEqual(1024);
      expect(port).toBeLessThan(firstEphemeral);
    }
  });
});

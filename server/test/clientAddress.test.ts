/*
 * Checks the key under which a client address is counted, and which addresses belong to the local
 * machine.
 */
import { describe, expect, it } from 'vitest';
import { clientKey, isLoopback } from '../src/security/clientAddress.ts';

describe('client addresses', () => {
  // IPv6 keeps its first four groups, without leading zeros and with `::` written out: 2001:db8::1
  // gives 2001:db8:0:0.
  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    // One subscriber's IPv6 network is one client, however its addresses are written.
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:ffff', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s counts as %s', (address, key) => {
    expect(clientKey(address)).toBe(key);
  });

  // '1::1' ends like the loopback address but is not it.
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:10.0.0.1', false],
    ['10.0.0.1', false],
    ['::2', false],
    ['1::1', false],
  ])('%s is loopback: %s', (address, loopback) => {
    expect(isLoopback(address)).toBe(loopback);
  });
});

/*
 * Checks isFetchableAddress with a table of addresses while loopback is refused, then with
 * loopback allowed. The table includes IPv6 forms that carry an IPv4 address, where the verdict
 * depends on the carried one.
 */
import { describe, expect, it } from 'vitest';
import { isFetchableAddress } from './addresses.ts';

describe('addresses a page may be clipped from', () => {
  it.each([
    ['93.184.215.14', true],
    ['2606:4700::6810:84e5', true],
    ['127.0.0.1', false],
    ['127.8.9.10', false],
    ['::1', false],
    ['10.1.2.3', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['172.32.0.1', true],
    ['192.168.1.1', false],
    ['169.254.169.254', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::', false],
    ['fc00::1', false],
    ['fd12:3456::1', false],
    ['fe80::1', false],
    ['ff02::1', false],
    ['224.0.0.1', false],
    // IPv4 inside IPv6 is judged as the IPv4 address it carries.
    ['::ffff:127.0.0.1', false],
    ['::ffff:7f00:1', false],
    ['::ffff:10.0.0.1', false],
    ['64:ff9b::a9fe:a9fe', false],
    ['::ffff:93.184.215.14', true],
    // Every other standard form that carries an IPv4 address, by its carried address.
    ['::127.0.0.1', false],
    ['::7f00:1', false],
    ['::a00:1', false],
    ['::5db8:d70e', true],
    ['::ffff:0:7f00:1', false],
    ['::ffff:0:5db8:d70e', true],
    ['64:ff9b::7f00:1', false],
    ['64:ff9b::5db8:d70e', true],
    ['64:ff9b:1::5db8:d70e', false],
    ['2002:7f00:1::', false],
    ['2002:c0a8:101::1', false],
    ['2002:5db8:d70e::1', true],
    // Teredo: server 93.184.215.14, client 127.0.0.1 (stored inverted), and the other way round.
    ['2001:0:5db8:d70e::80ff:fffe', false],
    ['2001:0:7f00:1::a247:28f1', false],
    ['2001:0:5db8:d70e::a247:28f1', true],
    ['localhost', false],
    ['', false],
  ])('%s: %s', (address, fetchable) => {
    expect(isFetchableAddress(address, { allowLoopback: false })).toBe(fetchable);
  });

  it('lets loopback through with the setting on, and still nothing private', () => {
    const policy = { allowLoopback: true };
    // The mapped form must follow the setting just like the plain address it carries.
    expect(['127.0.0.1', '::1', '::ffff:127.0.0.1'].map((a) => isFetchableAddress(a, policy))).toEqual([
      true,
      true,
      true,
    ]);
    // some returns false only if every address in the list is refused.
    expect(
      ['10.0.0.1', '192.168.0.10', '169.254.169.254', 'fd00::1'].some((a) => isFetchableAddress(a, policy)),
    ).toBe(false);
  });
});

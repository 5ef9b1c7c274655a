// @ts-check
import { afterEach, describe, expect, it } from 'vitest';

import { ALL_ADDRESSES, lanAddresses, simulatorSettings, startSimulator } from './server.mjs';

/**
 * Undefined on a machine with no outside IPv4 address. It is read at load time because `runIf`
 * decides while the tests are being collected.
 */
const [address] = lanAddresses();

/**
 * Any HTTP status, even an error, means the server was reached. A refused connection or 3 seconds
 * of silence gives 'unreachable'.
 */
async function answers(url) {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(3000) });
    return response.status;
  } catch {
    return 'unreachable';
  }
}

describe('the simulator for a phone on the same network', () => {
  let sim;
  // The first two tests start no server, hence the optional call.
  afterEach(() => sim?.close());

  it("finds this machine's IPv4 addresses beyond loopback", () => {
    // Covers each reason to skip or keep an address: loopback is `internal`, fe80::1 is IPv6, and
    // the family may be the string 'IPv4' or the number 4.
    const interfaces = {
      lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
      eth0: [
        { address: '192.168.1.20', family: 'IPv4', internal: false },
        { address: 'fe80::1', family: 'IPv6', internal: false },
      ],
      wlan0: [{ address: '10.0.0.7', family: 4, internal: false }],
    };

    expect(lanAddresses(interfaces)).toEqual(['192.168.1.20', '10.0.0.7']);
  });

  it('points every storefront address of the app at the simulator there', () => {
    // The `/ext` addresses end in "?" so that parameters can be appended directly, as in
    // `/ext/sport-club?&beid=x`.
    expect(simulatorSettings('http://192.168.1.20:8200')).toEqual({
      TARVO_HOST: 'http://192.168.1.20:8200',
      TARVO_PUSH_API: 'http://192.168.1.20:8200/push',
      TARVO_KINDORA_URL: 'http://192.168.1.20:8200/ext/kindora?',
      TARVO_SPORT_CLUB_URL: 'http://192.168.1.20:8200/ext/sport-club?',
    });
  });

  it.runIf(address)('listens on loopback only, unless asked for every address', async () => {
    sim = await startSimulator({ port: 0 });
    expect(await answers(`http://${address}:${sim.port}/`)).toBe('unreachable');
    // Shows that the server is up, so the failure above comes from the address it listens on.
    expect(await answers(`http://127.0.0.1:${sim.port}/`)).not.toBe('unreachable');
    // Closed by hand, since `sim` is about to be reassigned and `afterEach` closes only the last
    // server.
    await sim.close();

    sim = await startSimulator({ port: 0, host: ALL_ADDRESSES });
    expect(await answers(`http://${address}:${sim.port}/`)).not.toBe('unreachable');
    expect(await answers(`http://127.0.0.1:${sim.port}/`)).not.toBe('unreachable');
  });
});

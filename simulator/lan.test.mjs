// @ts-check
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { afterEach, describe, expect, it } from 'vitest';

import {
  ALL_ADDRESSES,
  followingSimulator,
  LAN_WARNING,
  lanAddresses,
  simulatorSettings,
  startSimulator,
} from './server.mjs';

/**
 * Undefined on a machine with no network beyond loopback; the listening test is then skipped, as
 * it would have no address to try.
 */
const [address] = lanAddresses();

/**
 * Any HTTP status counts as an answer, even an error. A refused connection and a silent one both
 * end as "unreachable", the silent one after three seconds.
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
  // The first tests start no simulator, hence the optional call.
  afterEach(() => sim?.close());

  it("finds this machine's IPv4 addresses beyond loopback", () => {
    // Node has reported `family` both as the string "IPv4" and as the number 4, so the sample
    // holds both. Internal and IPv6 entries drop out and the order of the interfaces stays.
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
    expect(simulatorSettings('http://192.168.1.20:8200')).toEqual({
      TARVO_HOST: 'http://192.168.1.20:8200',
      TARVO_PUSH_API: 'http://192.168.1.20:8200/push',
      TARVO_KINDORA_URL: 'http://192.168.1.20:8200/ext/kindora?',
      TARVO_SPORT_CLUB_URL: 'http://192.168.1.20:8200/ext/sport-club?',
    });
  });

  it.each([
    ['every address follows', {}, {}],
    ['one given by hand wins', { TARVO_HOST: 'https://shop.example' }, { TARVO_HOST: 'https://shop.example' }],
    ['an empty one is unset', { TARVO_PUSH_API: '' }, {}],
  ])('moves the settings left unset to a simulator elsewhere: %s', (_, env, kept) => {
    const origin = 'http://localhost:8601';

    // Later spreads win, so `kept` overrides the simulator's address. With `TARVO_HOST` given by
    // hand, only the other three settings follow the simulator, and `PATH` passes through
    // untouched.
    expect(followingSimulator({ PATH: '/bin', ...env }, origin)).toEqual({
      PATH: '/bin',
      ...simulatorSettings(origin),
      ...kept,
    });
  });

  it.runIf(address)('listens on loopback only, unless asked for every address', async () => {
    sim = await startSimulator({ port: 0 });
    expect(await answers(`http://${address}:${sim.port}/`)).toBe('unreachable');
    expect(await answers(`http://127.0.0.1:${sim.port}/`)).not.toBe('unreachable');
    // `sim` is about to be replaced and `afterEach` closes only the one it holds then, so the
    // first must be closed here.
    await sim.close();

    sim = await startSimulator({ port: 0, host: ALL_ADDRESSES });
    expect(await answers(`http://${address}:${sim.port}/`)).not.toBe('unreachable');
    expect(await answers(`http://127.0.0.1:${sim.port}/`)).not.toBe('unreachable');
  });

  it('warns, when started for the network, that anyone there can drive it', async () => {
    // Runs the server as its own process, since the flag is read from the command line. Port 0
    // keeps it clear of a simulator already running on this machine.
    const child = spawn(process.execPath, [fileURLToPath(new URL('./server.mjs', import.meta.url)), '--lan'], {
      env: { ...process.env, TARVO_SIM_PORT: '0' },
    });
    let output = '';
    // Settles once it has told both: where it listens, and the warning; or when it ends.
    const told = new Promise((resolve) => {
      const read = (chunk) => {
        // A chunk can end in the middle of a message, so the search runs over everything received
        // so far, from both streams.
        output += chunk;
        if (output.includes('listening on') && output.includes(LAN_WARNING)) resolve(undefined);
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      // A child that ends early also settles the promise, so the expectations fail with its output
      // at hand instead of the test timing out.
      child.once('exit', resolve);
    });
    try {
      await told;

      expect(output).toContain('listening on');
      expect(output).toContain(LAN_WARNING);
    } finally {
      // Runs after a failed expectation too, so no child process is left listening on the network.
      child.kill();
    }
  });
});

// @ts-check
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator } from './server.mjs';

let sim;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address has to be read from sim.url.
  sim = await startSimulator({ port: 0 });
});
afterAll(() => sim.close());

describe('app link files', () => {
  it('serves the Android asset links for the app id, as JSON', async () => {
    const answer = await fetch(`${sim.url}/.well-known/assetlinks.json`);

    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json');
    const [statement] = /** @type {Record<string, any>[]} */ (await answer.json());
    expect(statement.relation).toEqual(['delegate_permission/common.handle_all_urls']);
    expect(statement.target).toMatchObject({ namespace: 'android_app', package_name: 'it.tarvo.app' });
    // The count alone is checked, since the fingerprint's text depends on the environment.
    expect(statement.target.sha256_cert_fingerprints).toHaveLength(1);
  });

  it('serves the Apple app site association, without an extension, naming team and app id', async () => {
    const answer = await fetch(`${sim.url}/.well-known/apple-app-site-association`);

    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json');
    const { applinks } = /** @type {{ applinks: { details: unknown } }} */ (await answer.json());
    // The id is team id, dot, app id; these are the values appLinkSettings gives when
    // TARVO_APPLE_TEAM_ID and TARVO_APP_ID are unset.
    expect(applinks.details).toEqual([{ appIDs: ['TEAMID.it.tarvo.app'], components: [{ '/': '/*' }] }]);
  });

  it('answers no other file under .well-known', async () => {
    // wellKnownFile gives undefined for a path that is no key of FILES, and the server is expected
    // to turn that into a 404.
    expect((await fetch(`${sim.url}/.well-known/security.txt`)).status).toBe(404);
  });
});

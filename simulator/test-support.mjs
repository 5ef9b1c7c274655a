// @ts-check
// Helpers shared by the simulator's tests: one cookie jar per simulated shopper.

export function pageDataOf(html) {
  // The group is lazy, so it stops at the first closing script tag and leaves later scripts out of
  // the JSON. The opening tag must match exactly, attributes in this order.
  const match = /<script type="application\/json" id="storefront-data">([\s\S]*?)<\/script>/.exec(html);
  if (!match) throw new Error('page has no data block');
  return JSON.parse(match[1]);
}

import { CONTROL_HEADERS, CONTROL_PREFIX } from './controls.mjs';

export { tokenOf as tokenFor } from './accounts.mjs';

/** Calls a simulator control as the tests and tools do: a GET, or a POST of `body` as JSON. */
export function simControl(baseUrl, path, body) {
  const post = body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) };
  return fetch(new URL(path, baseUrl), {
    ...post,
    headers: { ...CONTROL_HEADERS, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
  });
}

/** The sign-in token the simulator issues to the app when `username` signs in inside it. */
export async function issuedToken(baseUrl, username, password = 'pw') {
  // A new shopper has no cookie yet, so this sign-in leaves the session of any other shopper
  // alone.
  const answer = await createShopper(baseUrl).postForm(
    '/account/login',
    { username, password, app: '1' },
    { json: true },
  );
  return /** @type {{ appToken: string }} */ (await answer.json()).appToken;
}

export function decodedToken(token) {
  return JSON.parse(Buffer.from(token, 'base64').toString('utf8'));
}

export function createShopper(baseUrl) {
  let cookie = null;

  async function request(path, init = {}) {
    const control = String(path).startsWith(CONTROL_PREFIX) ? CONTROL_HEADERS : {};
    const headers = { ...control, ...init.headers, ...(cookie ? { cookie } : {}) };
    const response = await fetch(new URL(path, baseUrl), { redirect: 'manual', ...init, headers });
    const setCookie = response.headers.get('set-cookie');
    if (setCookie) cookie = setCookie.split(';')[0];
    return response;
  }

  return {
    request,
    async page(path) {
      const response = await request(path);
      const html = await response.text();
      return { status: response.status, headers: response.headers, html, data: pageDataOf(html) };
    },
    postForm(path, fields, { json = false } = {}) {
      return request(path, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded',
          ...(json ? { Accept: 'application/json' } : {}),
        },
        body: new URLSearchParams(fields).toString(),
      });
    },
    postJson(path, value) {
      return request(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(value),
      });
    },
  };
}

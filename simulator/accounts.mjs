// @ts-check
// Any non-empty user name and password sign in: the simulator has no
// accounts, only the shape of a signed-in customer that the app reads.

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function capitalize(word) {
  return word ? word[0].toUpperCase() + word.slice(1) : '';
}

function profileFor(username) {
  const email = username.trim();
  const [first = '', last = ''] = email.split('@')[0].split(/[._+-]+/);
  return { email, firstName: capitalize(first) || email, lastName: capitalize(last) };
}

export function validCredentials(username, password) {
  return typeof username === 'string' && username.trim() !== '' && typeof password === 'string' && password !== '';
}

/** The token of a user name and its device secret, in the form the app keeps: Base64 of the UTF-8 JSON. */
export function tokenOf(username, password) {
  return Buffer.from(JSON.stringify({ username, password }), 'utf8').toString('base64');
}

// The token's form: base64 of the UTF-8 JSON of username and password, the
// password being a device secret (device-secrets.mjs). Anything else is a bad
// token, not an error.
export function credentialsFromToken(token) {
  if (typeof token !== 'string' || !token || !BASE64.test(token)) return null;
  try {
    const value = JSON.parse(Buffer.from(token, 'base64').toString('utf8'));
    return value && validCredentials(value.username, value.password)
      ? { username: value.username, password: value.password }
      : null;
  } catch {
    return null;
  }
}

export function signIn(visitor, username) {
  visitor.customer = { profile: profileFor(username) };
}

export function signOut(visitor) {
  visitor.customer = null;
}

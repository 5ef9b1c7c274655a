// @ts-check
// The two files a storefront serves so that phones open its links in the app:
// Android App Links (assetlinks.json) and iOS Universal Links
// (apple-app-site-association). The simulator serves them for its own host;
// the signing details are placeholders unless set in the environment.

const CERT_PLACEHOLDER = 'SHA-256 fingerprint of the app signing certificate, AA:BB:...';
const TEAM_PLACEHOLDER = 'TEAMID';

export function appLinkSettings(env = process.env) {
  return {
    appId: env.TARVO_APP_ID || 'it.tarvo.app',
    androidCertSha256: env.TARVO_ANDROID_CERT_SHA256 || CERT_PLACEHOLDER,
    appleTeamId: env.TARVO_APPLE_TEAM_ID || TEAM_PLACEHOLDER,
  };
}

function assetLinks({ appId, androidCertSha256 }) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: appId, sha256_cert_fingerprints: [androidCertSha256] },
    },
  ];
}

function appleAppSiteAssociation({ appId, appleTeamId }) {
  return {
    applinks: { details: [{ appIDs: [`${appleTeamId}.${appId}`], components: [{ '/': '/*' }] }] },
  };
}

const FILES = {
  '/.well-known/assetlinks.json': assetLinks,
  // Apple fetches this one without an extension and wants it as JSON.
  '/.well-known/apple-app-site-association': appleAppSiteAssociation,
};

/** The JSON body of a well-known file at `pathname`, or undefined. */
export function wellKnownFile(pathname, settings) {
  const build = FILES[pathname];
  return build ? JSON.stringify(build(settings), null, 2) : undefined;
}

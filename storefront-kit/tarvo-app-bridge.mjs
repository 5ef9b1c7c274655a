// Made by build.mjs from tarvo-app-bridge.js: edit that file, then run `npm run build` in this folder.
const kit = (function (root) {
  'use strict';

  // The kit's release (package.json) and the protocol it speaks, which changes
  // only when an older app or page would misread a message (see README.md).
  var VERSION = '1.0.1';
  var PROTOCOL_VERSION = 1;

  function noop() {}

  // A mistake in the page's setup is told once, not on every message.
  var warned = {};
  function warnOnce(win, key, text) {
    if (warned[key] || !win.console || !isFunction(win.console.warn)) return;
    warned[key] = true;
    win.console.warn(text);
  }

  function isFunction(value) {
    return typeof value === 'function';
  }

  // The token's "password" is the device secret the storefront's server issued at
  // sign-in, never the shopper's password (README, "The sign-in token"). UTF-8
  // first, so a name outside Latin-1 survives btoa.
  function encodeToken(username, deviceSecret) {
    var json = JSON.stringify({ username: String(username), password: String(deviceSecret) });
    var bytes = encodeURIComponent(json).replace(/%([0-9A-F]{2})/g, function (match, hex) {
      return String.fromCharCode(parseInt(hex, 16));
    });
    return root.btoa(bytes);
  }

  function decodeToken(token) {
    if (typeof token !== 'string' || !token) return null;
    try {
      var bytes = root.atob(token);
      var escaped = '';
      for (var i = 0; i < bytes.length; i++) {
        escaped += '%' + ('0' + bytes.charCodeAt(i).toString(16)).slice(-2);
      }
      var value = JSON.parse(decodeURIComponent(escaped));
      if (!value || typeof value.username !== 'string' || typeof value.password !== 'string') return null;
      return { username: value.username, password: value.password };
    } catch (error) {
      return null;
    }
  }

  function readConfig(elementId) {
    var element = root.document && root.document.getElementById(elementId);
    if (!element) return null;
    try {
      return JSON.parse(element.textContent);
    } catch (error) {
      return null;
    }
  }

  // A wildcard or a path would let the page talk to whoever frames it, so
  // only bare origins are taken.
  function checkOrigins(appOrigins) {
    if (!appOrigins || typeof appOrigins.length !== 'number' || appOrigins.length === 0) {
      throw new Error('TarvoAppBridge: appOrigins must list at least one app origin');
    }
    var origins = [];
    for (var i = 0; i < appOrigins.length; i++) {
      var origin = typeof appOrigins[i] === 'string' ? appOrigins[i].replace(/\/$/, '').toLowerCase() : appOrigins[i];
      if (typeof origin !== 'string' || !/^[a-z][a-z0-9+.-]*:\/\/[^/?#*\s]+$/i.test(origin)) {
        throw new Error('TarvoAppBridge: not an origin: ' + origin);
      }
      origins.push(origin);
    }
    return origins;
  }

  // The origin of the window that framed the page, where the browser tells it
  // (location.ancestorOrigins): one of the app origins, '' when it is none of
  // them (nothing is posted then), null when the browser does not tell.
  function framerOrigin(win, origins) {
    var ancestors = win.location && win.location.ancestorOrigins;
    if (!ancestors || typeof ancestors.length !== 'number' || ancestors.length === 0) return null;
    var parent = String(ancestors[0]).toLowerCase();
    return origins.indexOf(parent) === -1 ? '' : parent;
  }

  function init(options) {
    options = options || {};
    var origins = checkOrigins(options.appOrigins);
    var win = root;
    var framed = !!win.parent && win.parent !== win;
    var framer = framed ? framerOrigin(win, origins) : null;
    if (framer === '') {
      // Silent otherwise: the app waits for a report that never comes and shows "Page not available".
      var mismatch = 'TarvoAppBridge: framed by ' + String(win.location.ancestorOrigins[0]);
      mismatch += ', which is none of appOrigins (' + origins.join(', ') + '): nothing is posted to the app.';
      warnOnce(win, 'appOrigins', mismatch + ' Add the app origin to appOrigins.');
    }
    var handlers = {
      back: isFunction(options.onBack)
        ? options.onBack
        : function () {
            win.history.back();
          },
      login: isFunction(options.onLogin) ? options.onLogin : noop,
      logout: isFunction(options.onLogout) ? options.onLogout : noop,
    };

    function post(message) {
      if (!framed) return;
      var text = JSON.stringify(message);
      // Where the browser says who framed the page, only there, and a refusal is worth a line
      // (none when that is no app origin). Otherwise one post per app origin, of which it delivers
      // the parent's; the others are refused (a custom scheme such as capacitor: is no valid target
      // in Chromium): expected, so not logged.
      var targets = framer ? [framer] : framer === '' ? [] : origins;
      for (var i = 0; i < targets.length; i++) {
        try {
          win.parent.postMessage(text, targets[i]);
        } catch (error) {
          if (framer && win.console)
            win.console.error('TarvoAppBridge: cannot post', message.action, 'to', framer, error);
        }
      }
    }

    function withUrl(action) {
      return function (url) {
        if (typeof url !== 'string' || !url) return;
        post({ action: action, url: url });
      };
    }

    function onMessage(event) {
      if (event.source !== win.parent || origins.indexOf(event.origin) === -1) return;
      if (typeof event.data !== 'string') return;
      var message;
      try {
        message = JSON.parse(event.data);
      } catch (error) {
        return;
      }
      if (!message || typeof message !== 'object') return;
      var token = typeof message.token === 'string' ? message.token : null;
      try {
        if (message.action === 'back') handlers.back();
        else if (message.action === 'login') handlers.login(token, typeof message.url === 'string' ? message.url : '');
        else if (message.action === 'logout') handlers.logout(token);
      } catch (error) {
        if (win.console) win.console.error('TarvoAppBridge: handler for', message.action, 'failed', error);
      }
    }

    if (framed) win.addEventListener('message', onMessage);

    return {
      isFramed: framed,
      pageLoaded: function (page) {
        page = page || {};
        if (page.customer === undefined) {
          var leftOut = 'TarvoAppBridge: pageLoaded without "customer" is sent as signed out (null).';
          warnOnce(win, 'customer', leftOut + ' Give the signed-in customer, or null when signed out.');
        }
        post({
          action: 'pageLoaded',
          pipeline: page.pipeline,
          customer: page.customer === undefined ? null : page.customer,
          querystring: win.location.search,
          cart: page.cart,
          kit: { version: VERSION, protocol: PROTOCOL_VERSION },
        });
      },
      updateBadge: function (cart) {
        post({ action: 'updateBadge', cart: cart });
      },
      authentication: function (token) {
        post({ action: 'authentication', token: token || '' });
      },
      authenticate: function (username, deviceSecret) {
        post({ action: 'authentication', token: encodeToken(username, deviceSecret) });
      },
      loginResponse: function (success) {
        post({ action: 'loginResponse', response: { success: success === true } });
      },
      loginResponseFail: function () {
        post({ action: 'loginResponseFail' });
      },
      logoutResponse: function () {
        post({ action: 'logoutResponse' });
      },
      startLoad: function () {
        post({ action: 'startLoad' });
      },
      endLoad: function () {
        post({ action: 'endLoad' });
      },
      // The title names the modal for screen readers; without one the app names it by the section.
      openModal: function (url, title) {
        if (typeof url !== 'string' || !url) return;
        var message = { action: 'openModal', url: url };
        if (typeof title === 'string' && title) message.title = title;
        post(message);
      },
      openInAppBrowser: withUrl('openInAppBrowser'),
      openSystemBrowser: withUrl('openSystemBrowser'),
      goToHome: function () {
        post({ action: 'goToHome' });
      },
      destroy: function () {
        if (framed) win.removeEventListener('message', onMessage);
        framed = false;
      },
    };
  }

  return {
    version: VERSION,
    protocolVersion: PROTOCOL_VERSION,
    init: init,
    encodeToken: encodeToken,
    decodeToken: decodeToken,
    readConfig: readConfig,
  };
})(typeof window !== 'undefined' ? window : globalThis);

export default kit;
export const version = kit.version;
export const protocolVersion = kit.protocolVersion;
export const init = kit.init;
export const encodeToken = kit.encodeToken;
export const decodeToken = kit.decodeToken;
export const readConfig = kit.readConfig;

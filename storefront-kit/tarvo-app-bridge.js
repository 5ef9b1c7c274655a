/*
 * TARVO app bridge: the storefront page's half of the window-message protocol
 * with the TARVO phone app, which shows storefront pages in frames.
 * No dependencies; ES5. Include it with a plain <script> and call
 * TarvoAppBridge.init(options). See README.md beside this file.
 */
(function (root) {
  'use strict';

  function noop() {}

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

  function init(options) {
    options = options || {};
    var origins = checkOrigins(options.appOrigins);
    var win = root;
    var framed = !!win.parent && win.parent !== win;
    var handlers = {
      back: isFunction(options.onBack)
        ? options.onBack
        : function () {
            win.history.back();
          },
      login: isFunction(options.onLogin) ? options.onLogin : noop,
      logout: isFunction(options.onLogout) ? options.onLogout : noop,
    };

    // One post per origin: the browser drops every copy whose origin is not
    // the parent's, so the page need not know which app build framed it.
    function post(message) {
      if (!framed) return;
      var text = JSON.stringify(message);
      for (var i = 0; i < origins.length; i++) {
        try {
          win.parent.postMessage(text, origins[i]);
        } catch (error) {
          if (win.console) win.console.error('TarvoAppBridge: cannot post', message.action, 'to', origins[i], error);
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
        post({
          action: 'pageLoaded',
          pipeline: page.pipeline,
          customer: page.customer === undefined ? null : page.customer,
          querystring: win.location.search,
          cart: page.cart,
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
        post(
          typeof title === 'string' && title
            ? { action: 'openModal', url: url, title: title }
            : { action: 'openModal', url: url },
        );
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

  root.TarvoAppBridge = {
    init: init,
    encodeToken: encodeToken,
    decodeToken: decodeToken,
    readConfig: readConfig,
  };
})(typeof window !== 'undefined' ? window : this);

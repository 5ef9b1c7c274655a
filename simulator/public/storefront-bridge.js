// Page glue of the simulated storefront: configures the app bridge kit from
// the page's data block and wires the page's forms and demo controls to it.
(function () {
  'use strict';

  var kit = window.TarvoAppBridge;
  var data = kit && kit.readConfig('storefront-data');
  if (!data) return;

  // Long enough to see the app dim its frame; the dimmed frame takes no taps,
  // so the page itself must end the loading state.
  var LOADING_DEMO_MS = 2000;
  var TOKEN_LOGIN_PATH = '/__sim/login';

  var bridge = kit.init({ appOrigins: data.appOrigins, onLogin: signInWithToken, onLogout: signOutForApp });

  function postToSite(url, body, contentType) {
    var headers = { Accept: 'application/json' };
    if (contentType) headers['Content-Type'] = contentType;
    // The simulator's own sign-in endpoint is one of its controls, which take only this mark.
    if (url === TOKEN_LOGIN_PATH) headers['X-Tarvo-Simulator'] = '1';
    return fetch(url, { method: 'POST', credentials: 'same-origin', headers: headers, body: body }).then(
      function (response) {
        return response.json().then(function (answer) {
          return { ok: response.ok && answer.ok !== false, answer: answer };
        });
      },
    );
  }

  function submitForm(form, extra) {
    var fields = new URLSearchParams(new FormData(form));
    for (var name in extra || {}) fields.set(name, extra[name]);
    return postToSite(form.action, fields);
  }

  // The app sends its sign-in pipe address; it is used when it is this site's.
  function tokenLoginUrl(url) {
    try {
      if (url && new URL(url, location.href).origin === location.origin) return url;
    } catch (error) {
      console.warn('[storefront] unusable sign-in address from the app');
    }
    return TOKEN_LOGIN_PATH;
  }

  // The site spends the token's device secret and answers the token that replaces it,
  // which the app keeps from now on.
  function signInWithToken(token, url) {
    if (!token) return bridge.loginResponseFail();
    postToSite(tokenLoginUrl(url), JSON.stringify({ token: token }), 'application/json')
      .then(function (result) {
        if (!result.ok) return bridge.loginResponseFail();
        if (result.answer.token) bridge.authentication(result.answer.token);
        bridge.loginResponse(true);
      })
      .catch(function (error) {
        console.error('[storefront] sign-in for the app failed', error);
        bridge.loginResponseFail();
      });
  }

  // The app reloads its frames on "logoutResponse", so the page stays put. Its token goes
  // along, so the site revokes the device secret in it.
  function signOutForApp(token) {
    postToSite('/account/logout', new URLSearchParams(token ? { token: token } : {}))
      .then(function (result) {
        if (result.ok) bridge.logoutResponse();
        else bridge.endLoad();
      })
      .catch(function (error) {
        console.error('[storefront] sign-out for the app failed', error);
        bridge.endLoad();
      });
  }

  function setBadge(badge) {
    document.querySelectorAll('[data-cart-badge]').forEach(function (element) {
      element.textContent = String(badge);
    });
  }

  // Inside the app the site issues a device secret at sign-in, and the app keeps the token
  // of it: never one of the password just typed.
  function onSignIn(form) {
    var error = form.querySelector('[data-sign-in-error]');
    submitForm(form, bridge.isFramed ? { app: '1' } : {})
      .then(function (result) {
        if (!result.ok) {
          if (error) error.hidden = false;
          return;
        }
        if (result.answer.appToken) bridge.authentication(result.answer.appToken);
        location.assign(result.answer.next);
      })
      .catch(function (failure) {
        console.error('[storefront] sign-in failed', failure);
        if (error) error.hidden = false;
      });
  }

  function onSignOut(form) {
    submitForm(form)
      .then(function (result) {
        if (result.ok && bridge.isFramed) bridge.logoutResponse();
        else location.assign(result.answer.next);
      })
      .catch(function (error) {
        console.error('[storefront] sign-out failed', error);
      });
  }

  function onCartAdd(form) {
    bridge.startLoad();
    submitForm(form)
      .then(function (result) {
        setBadge(result.answer.cart.badge);
        bridge.updateBadge(result.answer.cart);
        var added = form.querySelector('[data-cart-added]');
        if (added) added.hidden = !result.ok;
      })
      .catch(function (error) {
        console.error('[storefront] add to cart failed', error);
      })
      .then(function () {
        bridge.endLoad();
      });
  }

  var FORMS = { 'data-sign-in': onSignIn, 'data-sign-out': onSignOut, 'data-cart-add': onCartAdd };

  document.addEventListener('submit', function (event) {
    var form = event.target;
    for (var marker in FORMS) {
      if (form.hasAttribute(marker)) {
        event.preventDefault();
        FORMS[marker](form);
        return;
      }
    }
  });

  var CONTROLS = {
    openModal: function (control) {
      bridge.openModal(control.href, control.getAttribute('data-app-title') || undefined);
    },
    openInAppBrowser: function (control) {
      bridge.openInAppBrowser(control.href);
    },
    openSystemBrowser: function (control) {
      bridge.openSystemBrowser(control.href);
    },
    goToHome: function () {
      bridge.goToHome();
    },
    startLoad: function () {
      bridge.startLoad();
      setTimeout(bridge.endLoad, LOADING_DEMO_MS);
    },
    endLoad: function () {
      bridge.endLoad();
    },
  };

  // Outside the app the links simply open, as on the website.
  document.addEventListener('click', function (event) {
    var control = event.target.closest && event.target.closest('[data-app-action]');
    if (!control || !bridge.isFramed) return;
    var run = CONTROLS[control.getAttribute('data-app-action')];
    if (!run) return;
    event.preventDefault();
    run(control);
  });

  function announcePage() {
    bridge.pageLoaded({ pipeline: data.pipeline, customer: data.customer, cart: data.cart });
  }

  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', announcePage);
  else announcePage();
})();

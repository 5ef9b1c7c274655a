(function () {
  'use strict';

  function readPageData() {
    var element = document.getElementById('storefront-data');
    if (!element) return null;
    try {
      return JSON.parse(element.textContent);
    } catch (error) {
      return null;
    }
  }

  var data = readPageData();
  if (!data || window.parent === window) return;

  // One post per configured origin: the browser drops those that do not match
  // the parent, so the page never has to guess which app framed it.
  function postToApp(message) {
    var text = JSON.stringify(message);
    data.appOrigins.forEach(function (origin) {
      try {
        window.parent.postMessage(text, origin);
      } catch (error) {
        console.warn('[storefront] cannot post to', origin, error);
      }
    });
  }

  function isFromApp(event) {
    return event.source === window.parent && data.appOrigins.indexOf(event.origin) !== -1;
  }

  function onMessage(event) {
    if (!isFromApp(event)) return;
    var message = event.data;
    if (typeof message === 'string') {
      try {
        message = JSON.parse(message);
      } catch (error) {
        return;
      }
    }
    console.log('[storefront] message from app', message);
  }

  function announcePage() {
    postToApp({
      action: 'pageLoaded',
      pipeline: data.pipeline,
      customer: data.customer,
      querystring: window.location.search,
      cart: { badge: data.cart.badge },
    });
  }

  window.addEventListener('message', onMessage);
  if (document.readyState === 'loading') {
    document.addEventListener('DOMContentLoaded', announcePage);
  } else {
    announcePage();
  }
})();

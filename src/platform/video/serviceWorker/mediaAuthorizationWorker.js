/* global self, clients, fetch, Headers, Response, MessageChannel */
// Part of the web build's service worker (scripts/buildServiceWorker.js appends it to dist/sw.js):
// streams of lesson videos need the student's `Authorization` header, which a video element cannot
// send. A page hands the worker the header value and the file service's download prefix
// (src/platform/video/mediaAuthorization.ts); the worker then answers that page's requests under
// the prefix itself, with a CORS request of its own carrying the element's `Range` and the header.
// Nothing else is touched: other addresses, other methods, navigations, requests that carry their
// own `Authorization` (the app's own fetches), and pages that handed nothing. The token lives only
// in the worker's memory, per page; a worker that started again asks the page for it. The outcome
// of each such request (status, or no connection) is kept for the page, which asks for it when its
// element fails, since the element alone cannot tell a 401 from a broken file.
(function mediaAuthorizationWorker(scope) {
  'use strict';

  var MESSAGES = {
    GRANT: 'zoli:media-authorization',
    REQUEST_GRANT: 'zoli:media-authorization-request',
    OUTCOME: 'zoli:media-outcome',
    FORGET: 'zoli:media-forget',
  };
  var DOWNLOAD_PATH = '/api/mobile/download/';
  /** Outcomes kept per page: the latest addresses only. */
  var MAX_OUTCOMES = 20;
  /**
   * A page of this app answers as soon as its thread is free (a slow phone drawing a screen can
   * hold it for a second or more); this only bounds a page that never does.
   */
  var ASK_PAGE_MS = 5000;

  /** Page id → { prefix, authorization }. */
  var grants = new Map();
  /** Page id → Map(address → outcome). */
  var outcomes = new Map();
  /** Page id → callbacks of requests waiting for that page's grant. */
  var waiting = new Map();

  function setGrant(pageId, data) {
    var grant = { prefix: data.prefix, authorization: data.authorization };
    grants.set(pageId, grant);
    (waiting.get(pageId) || []).slice().forEach(function (settle) {
      settle(grant);
    });
  }

  /** A prefix the worker accepts: an http(s) origin and a path that ends in the download path. */
  function isDownloadPrefix(prefix) {
    if (typeof prefix !== 'string') return false;
    try {
      var url = new URL(prefix);
      if (url.protocol !== 'https:' && url.protocol !== 'http:') return false;
      if (url.search || url.hash || url.username || url.password) return false;
      return (
        url.origin + url.pathname === prefix && url.pathname.slice(-DOWNLOAD_PATH.length) === DOWNLOAD_PATH
      );
    } catch {
      return false;
    }
  }

  function validGrant(data) {
    return (
      data &&
      isDownloadPrefix(data.prefix) &&
      typeof data.authorization === 'string' &&
      /^Bearer [^\r\n]+$/.test(data.authorization)
    );
  }

  function remember(pageId, address, outcome) {
    var kept = outcomes.get(pageId);
    if (!kept) {
      kept = new Map();
      outcomes.set(pageId, kept);
    }
    kept.delete(address);
    kept.set(address, outcome);
    while (kept.size > MAX_OUTCOMES) kept.delete(kept.keys().next().value);
  }

  scope.addEventListener('message', function (event) {
    var data = event.data || {};
    var pageId = event.source && event.source.id;
    var port = event.ports && event.ports[0];
    if (!pageId) return;
    if (data.type === MESSAGES.GRANT) {
      if (validGrant(data)) setGrant(pageId, data);
      if (port) port.postMessage({ ok: validGrant(data) });
    } else if (data.type === MESSAGES.OUTCOME) {
      var kept = outcomes.get(pageId);
      if (port) port.postMessage((kept && kept.get(data.url)) || null);
    } else if (data.type === MESSAGES.FORGET) {
      grants.delete(pageId);
      outcomes.delete(pageId);
    }
  });

  /**
   * The page's grant, asked from the page itself when this worker does not hold one. A grant the
   * page hands over meanwhile (its player starting while the question is under way) answers too.
   */
  function grantOf(pageId) {
    var known = grants.get(pageId);
    if (known || !pageId) return Promise.resolve(known || null);
    return clients.get(pageId).then(function (page) {
      // Handed over while the page was being looked up.
      if (grants.has(pageId)) return grants.get(pageId);
      if (!page) return null;
      return new Promise(function (resolve) {
        var done = false;
        function settle(grant) {
          if (done) return;
          done = true;
          clearTimeout(timer);
          var left = (waiting.get(pageId) || []).filter(function (waiter) {
            return waiter !== settle;
          });
          if (left.length > 0) waiting.set(pageId, left);
          else waiting.delete(pageId);
          resolve(grant);
        }
        var timer = setTimeout(function () {
          settle(grants.get(pageId) || null);
        }, ASK_PAGE_MS);
        var waiters = waiting.get(pageId) || [];
        waiters.push(settle);
        waiting.set(pageId, waiters);
        var channel = new MessageChannel();
        channel.port1.onmessage = function (answer) {
          channel.port1.close();
          var data = answer.data;
          if (validGrant(data)) setGrant(pageId, data);
          else settle(grants.get(pageId) || null);
        };
        page.postMessage({ type: MESSAGES.REQUEST_GRANT }, [channel.port2]);
      });
    });
  }

  function authorizedFetch(request, grant, pageId) {
    var headers = new Headers();
    var range = request.headers.get('Range');
    if (range) headers.set('Range', range);
    headers.set('Authorization', grant.authorization);
    return fetch(request.url, {
      method: 'GET',
      headers: headers,
      mode: 'cors',
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'follow',
      signal: request.signal,
    }).then(
      function (response) {
        remember(pageId, request.url, { status: response.status });
        return response;
      },
      function (error) {
        if (!(error && error.name === 'AbortError')) {
          remember(pageId, request.url, { failure: String((error && error.message) || error) });
        }
        return Response.error();
      },
    );
  }

  scope.addEventListener('fetch', function (event) {
    var request = event.request;
    if (request.method !== 'GET' || request.mode === 'navigate') return;
    if (request.url.indexOf(DOWNLOAD_PATH) < 0 || request.headers.has('Authorization')) return;
    var pageId = event.clientId;
    if (!pageId) return;
    event.respondWith(
      grantOf(pageId).then(function (grant) {
        if (grant && request.url.indexOf(grant.prefix) === 0) return authorizedFetch(request, grant, pageId);
        return fetch(request);
      }),
    );
  });
})(self);

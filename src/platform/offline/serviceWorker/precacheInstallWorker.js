/* global self */
// Part of the web build's service worker (scripts/buildServiceWorker.js puts it before Workbox's
// code, with the build's list of kept files in place of the list below): keeps the build's files
// when the worker installs, in place of Workbox's own install.
//
// Workbox's install stores a clone of each file's response and hands the original on unread. A
// clone tees the body: everything the cache reads from its branch is also queued, in the page's
// renderer (where the worker runs), for the branch nobody reads, until the worker's heap collects
// it, which an idle worker does not do. A first visit's renderer held some 45 MB more for as long
// as the worker ran. Here each response goes to the cache itself, one file after the other.
//
// Otherwise the install is Workbox's: the same cache and keys (Workbox's route serves them, and
// its activation drops the entries of an older build), a file already kept under its key is not
// fetched again (a new build downloads only the files it changed), a file with a revision is
// fetched past the HTTP cache, a failed request or an error status fails the install (the older
// worker stays), and a redirected response is kept as a plain copy (a page's navigation cannot be
// answered with a redirected response).
(function precacheInstallWorker(scope, files) {
  'use strict';

  /** Workbox's name for its precache: its prefix, the precache's name, the worker's scope. */
  var CACHE_NAME = 'workbox-precache-v2-' + scope.registration.scope;
  /** The query Workbox's keys carry a file's revision in. */
  var REVISION_PARAM = '__WB_REVISION__';

  function keyOf(file) {
    var key = new URL(file.url, scope.location.href);
    if (file.revision) key.searchParams.set(REVISION_PARAM, file.revision);
    return key.href;
  }

  function keep(cache, file) {
    var key = keyOf(file);
    return cache.match(key).then(function (kept) {
      if (kept) return undefined;
      var request = new Request(new URL(file.url, scope.location.href).href, {
        cache: file.revision ? 'reload' : 'default',
        credentials: 'same-origin',
      });
      return scope.fetch(request).then(function (response) {
        if (response.status >= 400 || response.type === 'error')
          throw new Error('the file ' + file.url + ' was answered with ' + response.status);
        var plain = response.redirected
          ? new Response(response.body, {
              status: response.status,
              statusText: response.statusText,
              headers: response.headers,
            })
          : response;
        return cache.put(key, plain);
      });
    });
  }

  function keepAll() {
    return scope.caches.open(CACHE_NAME).then(function (cache) {
      return files.reduce(function (before, file) {
        return before.then(function () {
          return keep(cache, file);
        });
      }, Promise.resolve());
    });
  }

  scope.addEventListener('install', function (event) {
    // Workbox's install listener, added after this one, does not run.
    event.stopImmediatePropagation();
    event.waitUntil(keepAll());
  });
})(self, /* KEPT_FILES */ []);

/* global self */
// Part of the web build's service worker (scripts/buildServiceWorker.js appends it to dist/sw.js):
// sees that a new build's worker takes over once it is installed.
//
// A new worker calls skipWaiting, and the browser then waits for the old worker to finish what it
// is doing and stops it before the new one becomes active. When the page asks the old worker for
// a file while it is stopping (the page of a reload is still loading its fonts, pictures and later
// scripts), the browser starts the old worker again, and that second run is no longer marked to be
// stopped for the handover: the new worker then waits until the old one falls idle on its own,
// which an app that keeps fetching may never let happen (and Chromium never stops a worker with
// DevTools attached). Meanwhile every reload still opens the old build, and the takeover comes in
// the middle of one, with the old page now served by a worker that dropped its files.
//
// So an old worker that finds, when it starts, a newer worker waiting asks it to skip waiting
// again once the page has left it alone for a moment: that marks this run to be stopped as soon as
// it is idle, and the new worker takes over. (The browser heeds the newer worker's first such call
// only, so it is made when a page's burst of requests, which could start this worker yet again
// while it stops, is likely over.) The newer worker does what it is asked.
(function updateHandoverWorker(scope) {
  'use strict';

  var SKIP_WAITING = 'zoli:skip-waiting';
  /** How long the pages leave this worker alone before it asks for the handover. */
  var QUIET_MS = 1000;

  scope.addEventListener('message', function (event) {
    // Its promise settles only when this worker becomes active: the event does not wait for it.
    if (event.data && event.data.type === SKIP_WAITING) scope.skipWaiting();
  });

  var registration = scope.registration;
  // A newer worker already waiting as this run starts: the handover was cut short.
  if (!registration || !registration.waiting) return;

  var asked = false;
  var timer = null;
  function askForHandover() {
    asked = true;
    var waiting = registration.waiting;
    if (waiting && waiting !== scope.serviceWorker) waiting.postMessage({ type: SKIP_WAITING });
  }
  function quietAgain() {
    if (asked) return;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(askForHandover, QUIET_MS);
  }
  quietAgain();
  scope.addEventListener('fetch', quietAgain);
  scope.addEventListener('message', quietAgain);
})(self);

/* global self, Response, Headers */
// Part of the web build's service worker (scripts/buildServiceWorker.js appends it to dist/sw.js):
// the video downloads lie in the origin's private file system (src/platform/files/opfsFiles.ts), a
// place a video element cannot open. The page plays a downloaded file from an address of this
// origin under STORED_PATH, one encoded segment per folder of the file's path
// (src/platform/files/storedFileAddress.ts); the worker answers it from the file itself, with the
// element's Range, so the video plays and seeks without the network. Only files inside the
// downloads folder are served; any other address under STORED_PATH is a 404.
(function storedFileWorker(scope) {
  'use strict';

  var STORED_PATH = '/__zoli-stored/';
  /** The only folder served: the downloads of the documents folder. */
  var SERVED_FOLDER = ['zoli', 'documents', 'downloads'];
  var TYPES = { mp4: 'video/mp4', m4v: 'video/mp4', webm: 'video/webm', mov: 'video/quicktime' };

  function notFound() {
    return new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
  }

  /** The folder and file names of an address, or null when it names nothing servable. */
  function namesOf(pathname) {
    var names;
    try {
      names = pathname.slice(STORED_PATH.length).split('/').map(decodeURIComponent);
    } catch {
      return null;
    }
    if (names.length <= SERVED_FOLDER.length) return null;
    for (var i = 0; i < names.length; i++) {
      var name = names[i];
      if (name === '' || name === '.' || name === '..' || name.indexOf('/') >= 0 || name.indexOf('\\') >= 0) {
        return null;
      }
      if (i < SERVED_FOLDER.length && name !== SERVED_FOLDER[i]) return null;
    }
    return names;
  }

  function fileOf(names) {
    return scope.navigator.storage.getDirectory().then(function (root) {
      var folder = Promise.resolve(root);
      names.slice(0, -1).forEach(function (name) {
        folder = folder.then(function (parent) {
          return parent.getDirectoryHandle(name);
        });
      });
      return folder.then(function (parent) {
        return parent.getFileHandle(names[names.length - 1]).then(function (handle) {
          return handle.getFile();
        });
      });
    });
  }

  /** The byte range a Range header asks of a file of `size` bytes: null for the whole, false when unsatisfiable. */
  function rangeOf(header, size) {
    if (!header) return null;
    var found = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
    if (!found || (found[1] === '' && found[2] === '')) return null;
    var start;
    var end;
    if (found[1] === '') {
      var suffix = Number(found[2]);
      if (suffix === 0) return false;
      start = Math.max(0, size - suffix);
      end = size - 1;
    } else {
      start = Number(found[1]);
      end = found[2] === '' ? size - 1 : Math.min(Number(found[2]), size - 1);
    }
    if (start >= size || end < start) return false;
    return { start: start, end: end };
  }

  function answer(file, request, name) {
    var extension = (/\.([A-Za-z0-9]+)$/.exec(name) || [])[1];
    var headers = new Headers({
      'Accept-Ranges': 'bytes',
      'Content-Type': TYPES[(extension || '').toLowerCase()] || 'application/octet-stream',
      'Cache-Control': 'no-store',
    });
    var range = rangeOf(request.headers.get('Range'), file.size);
    if (range === false) {
      headers.set('Content-Range', 'bytes */' + file.size);
      return new Response(null, { status: 416, headers: headers });
    }
    if (range === null) {
      headers.set('Content-Length', String(file.size));
      return new Response(request.method === 'HEAD' ? null : file, { status: 200, headers: headers });
    }
    headers.set('Content-Range', 'bytes ' + range.start + '-' + range.end + '/' + file.size);
    headers.set('Content-Length', String(range.end - range.start + 1));
    var body = request.method === 'HEAD' ? null : file.slice(range.start, range.end + 1);
    return new Response(body, { status: 206, headers: headers });
  }

  scope.addEventListener('fetch', function (event) {
    var request = event.request;
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    var url = new URL(request.url);
    if (url.origin !== scope.location.origin || url.pathname.indexOf(STORED_PATH) !== 0) return;
    var names = namesOf(url.pathname);
    if (!names || !scope.navigator.storage || !scope.navigator.storage.getDirectory) {
      event.respondWith(notFound());
      return;
    }
    event.respondWith(
      fileOf(names).then(
        function (file) {
          return answer(file, request, names[names.length - 1]);
        },
        function () {
          return notFound();
        },
      ),
    );
  });
})(self);

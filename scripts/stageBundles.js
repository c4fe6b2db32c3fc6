#!/usr/bin/env node
/**
 * Spreads the set-up of the first bundle's modules over many short tasks. Metro's bundle defines
 * every module (`__d(factory, id, dependencies)`, inert) and then requires the entry (`__r(id)`),
 * which runs every module the app imports, one inside the other, in a single task: on a slow phone
 * that task holds the page for seconds, and nothing (a tap, a frame) gets in. Here the bundle's
 * last line is replaced by a runner that requires the same modules first one at a time, leaves
 * first (each after the modules it imports), and hands the thread back whenever a slice of time is
 * used up; the entry's own require then finds them set up and only runs the entry.
 *
 * The order is the one the entry's require would take, so each module still runs after everything
 * it imports at its top, and a module only ever runs once. Only what a module requires in its top
 * level, unconditionally, is followed (not what a function requires when called, nor a branch's
 * require): what the app loads on demand stays on demand. Where running a module's imports apart
 * could change what they see, the module is set up as one unit with what it imports, as the entry
 * would: a module whose top level does other work (a call, an assignment outside itself, a
 * conditional require) before a later import keeps that import inside it, and the modules of an
 * import cycle run inside the first of them that the entry reaches.
 *
 * The signed-in parts' file, which the page loads later, gets the same order at its end, for the
 * app to set its modules up in slices (src/platform/lifecycle/setUpLoadedModules.web.ts), and is
 * cut into parts of at most PART_BYTES of module definitions: the browser compiles each script in
 * one task as it arrives, and one file of several megabytes is one task of seconds on a slow phone.
 * The first bundle's runner loads the parts beside the file whenever the app asks for it. The first
 * bundle itself is cut the same way, into scripts the page names one after the other (`defer`, so
 * they run in the page's order): its head (the runtime's set-up, which defines `__d`) first, its
 * definitions, and the runner last. What each module requires, and in which order, is read by
 * scripts/bundleModules.js.
 *
 * Run on dist/ after `expo export`, before the service worker is built: each changed file gets a
 * new name (its content's digest, as the export names files) and whatever named it names that.
 *   node scripts/stageBundles.js [distDir]
 */
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { readBundle, setupOrder } = require('./bundleModules');

/** How long one task may run modules before the runner hands the thread back (ms of the page's time). */
const SLICE_MS = 8;

/**
 * How long the loader waits before asking again for a file whose load failed, one wait a try: a
 * page under load sometimes sees a few of a file's parts aborted at once (net::ERR_ABORTED), and
 * one part missing leaves the app without the signed-in parts. Defining a module twice is
 * harmless (the bundle's `__d` keeps the first), so a file may be loaded again whatever it holds.
 */
const RETRY_WAITS_MS = [250, 1000];

/**
 * How many of a file's parts the loader asks for in one task while a screen of the app is up: each
 * is a script element put into the page, and a hundred of them at once took a page at a phone's
 * speed (4× slower) some 200 ms in one task, with the sign-in screen drawn and waiting for a tap.
 * While the page's launch screen (`#launch`) is still up and not leaving there is nothing to tap
 * yet, and every part is asked for at once: the first screen waits for all of them.
 */
const PART_LOADS_A_TASK = 8;

/**
 * The runner that replaces the bundle's closing requires: the modules of `order` required one at
 * a time in tasks of at most `SLICE_MS` each (a module that throws is left for the closing require
 * to throw again where the app expects it), then the closing requires as they were. A file loaded
 * later that was cut into `parts` (address → its parts' addresses) is then loaded with its parts,
 * side by side, through the bundle's own loader (`PART_LOADS_A_TASK` of them a task once a screen
 * of the app has replaced the launch screen): it defines nothing the app requires until all have
 * run. Every file the loader fails to load is asked for again after each of `RETRY_WAITS_MS`
 * before its load fails.
 */
function runnerSource(order, closingIds, parts) {
  return (
    '(function(o,c,p){var k=0,t=typeof performance==="object"?performance:Date,' +
    'q=typeof MessageChannel==="function"?new MessageChannel():null;' +
    'function n(){if(q)q.port2.postMessage(0);else setTimeout(s,0)}if(q)q.port1.onmessage=s;' +
    'function w(){var g=globalThis,l=g.__loadBundleAsync;if(typeof l!=="function")return;' +
    `var y=${JSON.stringify(RETRY_WAITS_MS)};` +
    'function L(b,j){return l(b).catch(function(x){if(j>=y.length)throw x;' +
    'return new Promise(function(r){setTimeout(r,y[j])}).then(function(){return L(b,j+1)})})}' +
    'g.__loadBundleAsync=function(a){var f=p[a];if(!f)return L(a,0);var b=f.concat([a]),u=[],i=0,' +
    'd=g.document,e=d&&d.getElementById&&d.getElementById("launch"),' +
    `B=d&&!(e&&!e.getAttribute("data-leaving"))?${PART_LOADS_A_TASK}:b.length;` +
    'return new Promise(function(r){function h(){' +
    'for(var j=0;j<B&&i<b.length;j++){var v=L(b[i++],0);v.catch(function(){});u.push(v)}' +
    'if(i<b.length)setTimeout(h,0);else r(Promise.all(u))}h()}).then(function(){})}}' +
    `function s(){var e=t.now()+${SLICE_MS};while(k<o.length){try{__r(o[k++])}catch(x){}` +
    'if(k<o.length&&t.now()>=e){n();return}}if(q)q.port1.onmessage=null;for(var i=0;i<c.length;i++)__r(c[i]);w()}' +
    `s()})(${JSON.stringify(order)},${JSON.stringify(closingIds)},${JSON.stringify(parts)});`
  );
}

/**
 * `source` with its closing requires replaced by the runner; null when the bundle has none. The
 * modules required before the entry (the runtime's own set-up) still run first, as they did.
 */
function stagedBundle(source, parts = {}) {
  const { modules, closing } = readBundle(source);
  if (closing.length === 0) return null;
  const entry = closing[closing.length - 1];
  const before = closing
    .slice(0, -1)
    .map((statement) => `__r(${statement.id});`)
    .join('\n');
  const order = setupOrder(modules, [entry.id]).filter((id) => id !== entry.id);
  const head = source.slice(0, closing[0].start);
  const rest = source.slice(entry.end);
  return {
    source: `${head}${before}\n${runnerSource(order, [entry.id], parts)}${rest}`,
    modules: order.length,
  };
}

/** The files loaded later whose modules the app sets up in slices (setUpLoadedModules): their names' starts. */
const STAGED_LATER_FILES = ['signedInStages-', 'laterStages-'];

/**
 * The most a part of a file loaded later, or of the first bundle, holds (bytes of its text): the
 * browser compiles a script in one task as it arrives, and a part this size takes a slow phone a
 * few tens of milliseconds.
 */
const PART_BYTES = 128 * 1024;

/**
 * The most a part of the later parts' file holds: that file arrives while the main screen is up
 * and in use, and each part's script is read back from the service worker's code cache in one
 * task as it runs (about 100–145 ms a 128 KB part at a phone's speed, 4× slower), a tap waiting
 * behind it.
 */
const LATER_PART_BYTES = 64 * 1024;

/** The part size for the file at `address`. */
const partBytesOf = (address) =>
  path.basename(address).startsWith('laterStages-') ? LATER_PART_BYTES : PART_BYTES;

/** The scripts `html` loads at its start, as addresses. */
function pageScripts(html) {
  return [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((match) => match[1]);
}

const fileOf = (distDir, address) => path.join(distDir, ...address.split('/').filter(Boolean));

/** `address` with the digest of `source` in its name, after `suffix` put before the digest. */
function digestAddress(address, source, suffix = '') {
  const digest = crypto.createHash('md5').update(source).digest('hex');
  const renamed = address.replace(/-[0-9a-f]{32}\.js$/, `${suffix}-${digest}.js`);
  if (renamed === address) throw new Error(`[StageBundles] ${address} carries no digest in its name`);
  return renamed;
}

/**
 * Writes `source` in place of the file at `address` under the name its new content's digest gives,
 * and puts the new address wherever `referrers` (files in `distDir`) named the old one.
 */
function rename(distDir, address, source, referrers) {
  const renamed = digestAddress(address, source);
  fs.writeFileSync(fileOf(distDir, renamed), source);
  fs.rmSync(fileOf(distDir, address));
  for (const referrer of referrers) {
    const text = fs.readFileSync(referrer, 'utf8');
    if (text.includes(`"${address}"`))
      fs.writeFileSync(referrer, text.split(`"${address}"`).join(`"${renamed}"`));
  }
  return renamed;
}

/**
 * A file loaded later with, at its end, the order in which the modules its entry requires (its
 * steps' groups) run, leaves first, for setUpLoadedModules; null when the file defines no entry.
 */
function withSetupOrder(source, entryId) {
  const { modules } = readBundle(source);
  const entry = modules.get(entryId);
  if (!entry) return null;
  const order = setupOrder(modules, entry.requires).filter((id) => id !== entryId);
  return {
    source: `${source}\nglobalThis.__zoliModuleSteps=${JSON.stringify(order)};`,
    modules: order.length,
  };
}

/**
 * Cuts `source` into parts of at most `maxBytes` of module definitions each; the last part keeps
 * whatever is not a definition. Definitions only register their module, so the parts may run in
 * any order, as long as all have run before a module is required.
 */
function cutIntoParts(source, maxBytes = PART_BYTES) {
  const { definitions } = readBundle(source);
  const parts = [[]];
  let size = 0;
  let kept = '';
  let from = 0;
  for (const { start, end } of definitions) {
    kept += source.slice(from, start);
    from = end;
    const text = source.slice(start, end);
    if (size + text.length > maxBytes && parts[parts.length - 1].length > 0) {
      parts.push([]);
      size = 0;
    }
    parts[parts.length - 1].push(text);
    size += text.length + 1;
  }
  kept += source.slice(from);
  const last = parts.pop();
  return { parts: parts.map((part) => part.join('\n')), last: `${last.join('\n')}\n${kept.trim()}\n` };
}

/** Whether `text` holds nothing but comments and white space. */
const onlyComments = (text) => text.replace(/\/\/[^\n]*|\/\*[\s\S]*?\*\//g, '').trim() === '';

/** The texts of `source` around its `definitions`: before the first, between each two, after the last. */
function definitionGaps(source, definitions) {
  const ends = [0, ...definitions.map(({ end }) => end)];
  const starts = [...definitions.map(({ start }) => start), source.length];
  return starts.map((start, at) => source.slice(ends[at], start));
}

/** The page's tag for the script at `address`, its attributes after `src` as the first group. */
const scriptTag = (address, flags) =>
  new RegExp(`<script src="${address.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}"([^>]*)></script>`, flags);

/**
 * The first bundle's text (staged) cut into scripts for the page to run one after the other: each
 * at most PART_BYTES (UTF-8) unless one piece alone is larger, the pieces being the head (what
 * comes before the first definition: the runtime's set-up, which defines `__d`), each definition
 * and the tail (the closing requires and the runner). The parts joined are the text itself, so run
 * in order they do what it did: the head before any definition, the runner after all of them.
 * Throws where cutting could change what runs: code between two definitions, which the export
 * never writes there (apart, it could lean on a declaration further down, which one script hoists
 * and the next one does not, and a throw in it would no longer stop the definitions after it: a
 * throw ends only its own script), or a directive prologue ("use strict" would not hold in the
 * scripts after the first).
 */
function cutFirstBundle(source) {
  const { definitions, directives } = readBundle(source);
  if (definitions.length === 0) throw new Error('[StageBundles] the first bundle defines no module');
  if (directives.length > 0)
    throw new Error(
      `[StageBundles] the first bundle starts with ${directives.map((d) => `"${d}"`).join(', ')}`,
    );
  const between = definitionGaps(source, definitions).slice(1, -1);
  const code = between.find((gap) => !onlyComments(gap));
  if (code !== undefined)
    throw new Error(
      `[StageBundles] the first bundle runs code between its module definitions: ${code.trim().slice(0, 80)}`,
    );
  // A piece starts at each definition and where the tail starts; the head is the piece before.
  const starts = [...definitions.map(({ start }) => start), definitions[definitions.length - 1].end];
  const cuts = [0, ...starts.filter((at) => at > 0 && at < source.length), source.length];
  const parts = [];
  let from = 0;
  let size = 0;
  for (let at = 1; at < cuts.length; at++) {
    const bytes = Buffer.byteLength(source.slice(cuts[at - 1], cuts[at]));
    if (size > 0 && size + bytes > PART_BYTES) {
      parts.push(source.slice(from, cuts[at - 1]));
      from = cuts[at - 1];
      size = 0;
    }
    size += bytes;
  }
  parts.push(source.slice(from));
  return parts;
}

/** Where each part of the first bundle but the last notes that it has run (its index). */
const FIRST_PARTS_RAN = '__zoliFirstParts';

/** A part of the first bundle but the last: its definitions, then its note that it has run. */
function markedFirstPart(part, at) {
  return `${part}\n;(globalThis.${FIRST_PARTS_RAN}||(globalThis.${FIRST_PARTS_RAN}=[])).push(${at});\n`;
}

/**
 * The last part of the first bundle: its definitions and the runner, run once every part before
 * it has run. A part the page's load did not run (a page under load sometimes sees a script's
 * load aborted, and the browser then runs the next one: the app would start without its
 * modules) is asked for again, one after the other, each after each of `RETRY_WAITS_MS` when it
 * fails again (with a query of its own, so that no answer kept for the first load is given
 * back); one that never loads is passed, and the app starts as it would have. Defining a module
 * twice is harmless (the bundle's `__d` keeps the first).
 */
function guardedFirstRunner(last, partAddresses) {
  return (
    `(function(g,parts,run){var ran=g.${FIRST_PARTS_RAN}||[],missing=[],d=g.document;` +
    'for(var i=0;i<parts.length;i++)if(ran.indexOf(i)<0)missing.push(parts[i]);' +
    'if(missing.length===0||!d||typeof d.createElement!=="function"){run();return}' +
    `var waits=${JSON.stringify(RETRY_WAITS_MS)},at=0,tries=0;` +
    'function next(){if(at>=missing.length){run();return}var s=d.createElement("script");' +
    's.src=missing[at]+"?again="+(tries+1);' +
    's.onload=function(){at++;tries=0;next()};' +
    's.onerror=function(){if(s.parentNode)s.parentNode.removeChild(s);' +
    'if(tries<waits.length)setTimeout(next,waits[tries++]);else{at++;tries=0;next()}};' +
    '(d.head||d.documentElement).appendChild(s)}next()})' +
    `(globalThis,${JSON.stringify(partAddresses)},function(){\n${last}\n});\n`
  );
}

/**
 * Writes the staged first bundle (`source`, in place of the file at `address`) as the parts
 * cutFirstBundle gives, each under its digest's name (the last, with the runner, under the
 * file's own name), and names them in the page in place of the file's tag, in order, each tag
 * with the attributes the export gave the file's. Each part but the last notes that it has run;
 * the last runs the app once they all have (`guardedFirstRunner`). Gives the parts' addresses,
 * the last one last.
 */
function writeFirstBundle(distDir, pageFile, address, source) {
  const cut = cutFirstBundle(source);
  const marked = cut.slice(0, -1).map(markedFirstPart);
  const before = marked.map((part, at) => digestAddress(address, part, `-part${at + 1}`));
  const parts = [...marked, guardedFirstRunner(cut[cut.length - 1], before)];
  const addresses = [...before, digestAddress(address, parts[parts.length - 1], '')];
  const html = fs.readFileSync(pageFile, 'utf8');
  const tags = [...html.matchAll(scriptTag(address, 'g'))];
  if (tags.length !== 1) throw new Error(`[StageBundles] the page's tag for ${address} is not the export's`);
  const attributes = tags[0][1];
  parts.forEach((part, at) => fs.writeFileSync(fileOf(distDir, addresses[at]), part));
  fs.rmSync(fileOf(distDir, address));
  const named = addresses.map((each) => `<script src="${each}"${attributes}></script>`).join('');
  fs.writeFileSync(
    pageFile,
    html.slice(0, tags[0].index) + named + html.slice(tags[0].index + tags[0][0].length),
  );
  return addresses;
}

/** The name's start of the file the export fills with the modules two lazily loaded files share. */
const SHARED_FILE = '__common-';

/**
 * Moves the shared file's modules into the signed-in parts' file and takes the file off the page.
 * The export puts whatever two lazily loaded files share (the signed-in parts and the later parts
 * reach the same libraries, kit and services) into a file the page loads with its first bundle,
 * before the sign-in screen; every lazily loaded file but the signed-in parts is loaded after them
 * (the later parts wait for them, and the rest is loaded by modules they hold), so their file can
 * carry those modules instead. Gives the shared file's address and the number of modules moved,
 * or null when the page loads no shared file.
 */
function foldSharedFile(distDir, pageFile, laterAddresses) {
  const html = fs.readFileSync(pageFile, 'utf8');
  const shared = pageScripts(html).find((address) => path.basename(address).startsWith(SHARED_FILE));
  if (!shared) return null;
  const signedIn = laterAddresses.find((address) => path.basename(address).startsWith(STAGED_LATER_FILES[0]));
  if (!signedIn) throw new Error(`[StageBundles] the page loads ${shared} but no signed-in parts' file`);
  const others = laterAddresses.filter(
    (address) => !STAGED_LATER_FILES.some((start) => path.basename(address).startsWith(start)),
  );
  if (others.length > 0)
    throw new Error(`[StageBundles] the first bundle loads ${others.join(', ')}, which may need ${shared}`);
  const source = fs.readFileSync(fileOf(distDir, shared), 'utf8');
  const { definitions } = readBundle(source);
  if (!definitionGaps(source, definitions).every(onlyComments))
    throw new Error(`[StageBundles] ${shared} holds more than module definitions`);
  const moved = definitions.map(({ start, end }) => source.slice(start, end)).join('\n');
  const signedInFile = fileOf(distDir, signedIn);
  fs.writeFileSync(signedInFile, `${moved}\n${fs.readFileSync(signedInFile, 'utf8')}`);
  const tag = scriptTag(shared);
  if (!tag.test(html)) throw new Error(`[StageBundles] the page's tag for ${shared} is not the export's`);
  fs.writeFileSync(pageFile, html.replace(tag, ''));
  fs.rmSync(fileOf(distDir, shared));
  return { address: shared, modules: definitions.length };
}

/**
 * Stages the page's first bundle (the last script the page names, the one that closes with the
 * entry's require) in `distDir` and cuts it into the parts the page names in its place; the files
 * it loads later that STAGED_LATER_FILES names get their set-up order and are cut into parts, which
 * the first bundle's runner loads with them. Gives each changed file's new address (the first
 * bundle's: its last part, with the runner), how many modules it sets up and how many parts it was
 * cut into (the shared file, folded into the signed-in parts' file, with 0 parts and the modules
 * moved).
 */
function stageBundles(distDir) {
  const pageFile = path.join(distDir, 'index.html');
  const html = fs.readFileSync(pageFile, 'utf8');
  const scripts = pageScripts(html);
  const address = scripts[scripts.length - 1];
  if (!address) throw new Error('[StageBundles] the page names no script');
  const firstFile = fileOf(distDir, address);
  const changed = [];
  const partsOf = {};
  const later = readBundle(fs.readFileSync(firstFile, 'utf8')).later;
  const folded = foldSharedFile(distDir, pageFile, [...later.keys()]);
  // Its entry has no parts: the file is gone, its modules moved.
  if (folded) changed.push({ ...folded, parts: 0 });
  for (const [laterAddress, entryId] of later) {
    if (!STAGED_LATER_FILES.some((start) => path.basename(laterAddress).startsWith(start))) continue;
    const ordered = withSetupOrder(fs.readFileSync(fileOf(distDir, laterAddress), 'utf8'), entryId);
    if (!ordered) throw new Error(`[StageBundles] ${laterAddress} does not define module ${entryId}`);
    const { parts, last } = cutIntoParts(ordered.source, partBytesOf(laterAddress));
    const partAddresses = parts.map((part, at) => {
      const partAddress = digestAddress(laterAddress, part, `-part${at + 1}`);
      fs.writeFileSync(fileOf(distDir, partAddress), part);
      return partAddress;
    });
    const renamed = rename(distDir, laterAddress, last, [firstFile]);
    partsOf[renamed] = partAddresses;
    changed.push({ address: renamed, modules: ordered.modules, parts: parts.length + 1 });
  }
  const staged = stagedBundle(fs.readFileSync(firstFile, 'utf8'), partsOf);
  if (!staged) throw new Error(`[StageBundles] ${address} does not end with the entry's require`);
  const firstParts = writeFirstBundle(distDir, pageFile, address, staged.source);
  changed.unshift({
    address: firstParts[firstParts.length - 1],
    modules: staged.modules,
    parts: firstParts.length,
  });
  return changed;
}

if (require.main === module) {
  const distDir = path.resolve(process.argv[2] ?? 'dist');
  for (const { address, modules, parts } of stageBundles(distDir)) {
    if (parts === 0) {
      console.log(`[StageBundles] ${address}: its ${modules} modules moved into the signed-in parts' file`);
      continue;
    }
    console.log(
      `[StageBundles] ${address} sets up ${modules} modules in steps${parts > 1 ? `, in ${parts} files` : ''}`,
    );
  }
}

module.exports = {
  cutFirstBundle,
  FIRST_PARTS_RAN,
  cutIntoParts,
  LATER_PART_BYTES,
  PART_BYTES,
  partBytesOf,
  PART_LOADS_A_TASK,
  RETRY_WAITS_MS,
  stagedBundle,
  stageBundles,
};

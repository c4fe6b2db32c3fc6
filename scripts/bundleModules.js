/**
 * Reads a Metro bundle's modules (the `__d(factory, id, dependencies)` statements) and works out
 * what each module's top level requires as the module loads, and in which order a part of the app
 * would set its modules up: what scripts/stageBundles.js needs to spread that set-up over many
 * short tasks without changing what any module sees when it runs.
 */
const { parse } = require('@babel/parser');

const FUNCTION_NODES = new Set([
  'FunctionExpression',
  'FunctionDeclaration',
  'ArrowFunctionExpression',
  'ObjectMethod',
  'ClassMethod',
  'ClassPrivateMethod',
]);

/** Statements and expressions whose parts (by key) run only under a condition, or again and again. */
const CONDITIONAL_PARTS = {
  IfStatement: new Set(['consequent', 'alternate']),
  ConditionalExpression: new Set(['consequent', 'alternate']),
  LogicalExpression: new Set(['right']),
  TryStatement: new Set(['block', 'handler', 'finalizer']),
  SwitchStatement: new Set(['cases']),
  ForStatement: new Set(['test', 'update', 'body']),
  ForInStatement: new Set(['body']),
  ForOfStatement: new Set(['body']),
  WhileStatement: new Set(['test', 'body']),
  DoWhileStatement: new Set(['test', 'body']),
  OptionalCallExpression: new Set(['arguments']),
  OptionalMemberExpression: new Set(['property']),
};

const SKIPPED_KEYS = new Set([
  'type',
  'start',
  'end',
  'loc',
  'range',
  'extra',
  'leadingComments',
  'trailingComments',
  'innerComments',
]);

/**
 * The module ids a module's dependency map names by position (`d[0]`, `d[1]`, …), from the map
 * as written in the bundle: an array of ids, or an object with an id per position and `paths`.
 */
function dependencyIds(node) {
  const ids = [];
  if (!node) return ids;
  if (node.type === 'ArrayExpression') {
    node.elements.forEach((element, at) => {
      if (element && element.type === 'NumericLiteral') ids[at] = element.value;
    });
  } else if (node.type === 'ObjectExpression') {
    for (const property of node.properties) {
      if (property.type !== 'ObjectProperty' || property.value.type !== 'NumericLiteral') continue;
      const key = property.key.type === 'StringLiteral' ? property.key.value : property.key.value;
      if (/^\d+$/.test(String(key))) ids[Number(key)] = property.value.value;
    }
  }
  return ids;
}

/** Calls `visit` with each syntax node under `node`, with the key it is found under, in source order. */
function forEachChild(node, visit) {
  for (const key of Object.keys(node)) {
    if (SKIPPED_KEYS.has(key)) continue;
    const value = node[key];
    if (Array.isArray(value)) {
      for (const item of value) if (item && typeof item === 'object') visit(item, key);
    } else if (value && typeof value === 'object') {
      visit(value, key);
    }
  }
}

/** Functions of `Object` that only read (or make a new object): calling one changes nothing. */
const OBJECT_READS = new Set([
  'keys',
  'getOwnPropertyNames',
  'getOwnPropertyDescriptor',
  'getPrototypeOf',
  'create',
  'freeze',
]);

/** What the interop helpers Babel writes call: reads of `Object`, copies into their own new object, their cache. */
const HELPER_CALLS = new Set([
  ...OBJECT_READS,
  'defineProperty',
  'forEach',
  'call',
  'hasOwnProperty',
  'get',
  'set',
  'has',
]);

/**
 * Whether `fn` is one of the interop helpers Babel writes into a module (`e && e.__esModule ? e :
 * { default: e }`, or the copy of a namespace onto a new object): it reads `__esModule` and calls
 * only the functions such a helper calls, so calling it has no effect outside the module.
 */
function isInteropHelper(fn) {
  let readsEsModule = false;
  let other = false;
  const walk = (node) => {
    if (!node || typeof node.type !== 'string' || other) return;
    if (node.type === 'Identifier' && node.name === '__esModule') readsEsModule = true;
    if (node.type === 'StringLiteral' && node.value === '__esModule') readsEsModule = true;
    if (node.type === 'CallExpression') {
      const callee = node.callee;
      const name = callee.type === 'MemberExpression' && !callee.computed ? callee.property.name : null;
      if (!name || !HELPER_CALLS.has(name)) other = true;
    } else if (node.type === 'NewExpression') {
      if (node.callee.type !== 'Identifier' || node.callee.name !== 'WeakMap') other = true;
    } else if (
      node.type === 'TaggedTemplateExpression' ||
      node.type === 'AwaitExpression' ||
      node.type === 'YieldExpression'
    ) {
      other = true;
    }
    forEachChild(node, walk);
  };
  walk(fn.body);
  return readsEsModule && !other;
}

/**
 * What one module's top level requires, in order: `safe` are the imports that may run before the
 * module itself (nothing else with an effect comes before them in its top level); `inside` is
 * true when a later top-level import must stay inside the module's own run.
 */
function analyseFactory(factory, ids) {
  const names = factory.params.map((param) => (param.type === 'Identifier' ? param.name : null));
  const requireNames = new Set([names[1], names[2], names[3]].filter(Boolean));
  const exportsNames = new Set([names[5]].filter(Boolean));
  const moduleName = names[4];
  const mapName = names[6];
  const safe = [];
  let effectSeen = false;
  let inside = false;

  const requiredPosition = (node) => {
    if (node.type !== 'CallExpression' || node.callee.type !== 'Identifier') return null;
    if (!requireNames.has(node.callee.name)) return null;
    const argument = node.arguments[0];
    if (!argument || argument.type !== 'MemberExpression' || !argument.computed) return null;
    if (argument.object.type !== 'Identifier' || argument.object.name !== mapName) return null;
    return argument.property.type === 'NumericLiteral' ? argument.property.value : null;
  };
  // `exports` or `module.exports`: defining the module's own exports has no effect outside it.
  const isOwnExports = (node) =>
    (node.type === 'Identifier' && exportsNames.has(node.name)) ||
    (node.type === 'MemberExpression' &&
      node.object.type === 'Identifier' &&
      node.object.name === moduleName &&
      !node.computed &&
      node.property.name === 'exports');
  const isHarmlessCall = (node) => {
    const callee = node.callee;
    // An interop helper, written inline and called at once.
    if (
      (callee.type === 'FunctionExpression' || callee.type === 'ArrowFunctionExpression') &&
      isInteropHelper(callee)
    )
      return true;
    if (callee.type !== 'MemberExpression' || callee.computed) return false;
    if (callee.object.type === 'Identifier' && callee.object.name === 'Object') {
      // Object.defineProperty(exports, …): the export getters Babel writes.
      if (callee.property.name === 'defineProperty')
        return !!node.arguments[0] && isOwnExports(node.arguments[0]);
      return OBJECT_READS.has(callee.property.name);
    }
    // Object.keys(m).forEach(…): `export * from`, copying another module's names onto the exports.
    return (
      callee.property.name === 'forEach' &&
      callee.object.type === 'CallExpression' &&
      callee.object.callee.type === 'MemberExpression' &&
      callee.object.callee.object.type === 'Identifier' &&
      callee.object.callee.object.name === 'Object' &&
      callee.object.callee.property.name === 'keys'
    );
  };
  const rootName = (node) => {
    let at = node;
    while (at.type === 'MemberExpression') at = at.object;
    return at.type === 'Identifier' ? at.name : null;
  };
  // Names the top level gives to its own new objects (functions, classes, literals): setting their
  // fields changes nothing outside the module. A local that holds another module's exports is not
  // one of them.
  const ownObjects = new Set();
  // Functions of the top level that only compute a value from their argument (the interop helpers
  // Babel writes, `e && e.__esModule ? e : { default: e }`): calling one has no effect.
  const pureHelpers = new Set();
  const OWN_VALUES = new Set([
    'FunctionExpression',
    'ArrowFunctionExpression',
    'ClassExpression',
    'ObjectExpression',
    'ArrayExpression',
  ]);
  for (const statement of factory.body.body) {
    if (statement.type === 'FunctionDeclaration' && statement.id) {
      ownObjects.add(statement.id.name);
      if (isInteropHelper(statement)) pureHelpers.add(statement.id.name);
    } else if (statement.type === 'ClassDeclaration' && statement.id) {
      ownObjects.add(statement.id.name);
    } else if (statement.type === 'VariableDeclaration') {
      for (const declarator of statement.declarations) {
        if (declarator.id.type === 'Identifier' && declarator.init && OWN_VALUES.has(declarator.init.type)) {
          ownObjects.add(declarator.id.name);
        }
      }
    }
  }
  const isEffect = (node) => {
    if (node.type === 'CallExpression' || node.type === 'OptionalCallExpression') {
      if (node.callee.type === 'Identifier' && pureHelpers.has(node.callee.name)) return false;
      return !isHarmlessCall(node);
    }
    if (node.type === 'NewExpression' || node.type === 'TaggedTemplateExpression') return true;
    if (node.type === 'AssignmentExpression' && node.left.type === 'MemberExpression') {
      if (isOwnExports(node.left) || isOwnExports(node.left.object)) return false;
      const root = rootName(node.left);
      return !(root && (exportsNames.has(root) || ownObjects.has(root)));
    }
    return (
      node.type === 'UpdateExpression' || (node.type === 'UnaryExpression' && node.operator === 'delete')
    );
  };

  // Walks the top level in the order it runs: a node's parts before the node itself (a call's
  // arguments are required before the call is made).
  const visit = (node, conditional) => {
    if (!node || typeof node.type !== 'string') return;
    if (FUNCTION_NODES.has(node.type)) return; // runs when called, not as the module loads
    const position = requiredPosition(node);
    if (position !== null) {
      const id = ids[position];
      if (conditional) effectSeen = true;
      else if (effectSeen) inside = true;
      else if (id !== undefined) safe.push(id);
      return;
    }
    const conditionalKeys = CONDITIONAL_PARTS[node.type];
    forEachChild(node, (child, key) =>
      visit(child, conditional || (conditionalKeys !== undefined && conditionalKeys.has(key))),
    );
    if (isEffect(node)) effectSeen = true;
  };
  // `r(d[i])`, `x = r(d[i])` or `var x = r(d[i])`: a statement that only requires a module.
  const onlyRequire = (statement) => {
    let value = null;
    if (statement.type === 'ExpressionStatement') {
      const expression = statement.expression;
      value =
        expression.type === 'AssignmentExpression' &&
        expression.operator === '=' &&
        expression.left.type === 'Identifier'
          ? expression.right
          : expression;
    } else if (
      statement.type === 'VariableDeclaration' &&
      statement.declarations.length === 1 &&
      statement.declarations[0].id.type === 'Identifier'
    ) {
      value = statement.declarations[0].init;
    }
    return value && requiredPosition(value) !== null ? value : null;
  };
  for (const statement of factory.body.body) {
    // An optional import, `try { x = r(d[i]) } catch …`: the try's first statement runs whenever
    // the top level gets there, so the module it requires may be set up before, like any import.
    // Should that module throw, the runner passes over it and Metro keeps its error: the require
    // inside the try throws it again, and the handler runs as it would have.
    const first = statement.type === 'TryStatement' ? statement.block.body[0] : undefined;
    const required = first ? onlyRequire(first) : null;
    if (required) {
      visit(required, false);
      for (const rest of statement.block.body.slice(1)) visit(rest, true);
      visit(statement.handler, true);
      visit(statement.finalizer, true);
    } else {
      visit(statement, false);
    }
  }
  return { safe, inside };
}

/** The files a dependency map names for its `import()`s: [module id, address] pairs. */
function loadedLater(node) {
  if (!node || node.type !== 'ObjectExpression') return [];
  const paths = node.properties.find(
    (property) => property.type === 'ObjectProperty' && (property.key.value ?? property.key.name) === 'paths',
  );
  if (!paths || paths.value.type !== 'ObjectExpression') return [];
  return paths.value.properties
    .filter((property) => property.type === 'ObjectProperty' && property.value.type === 'StringLiteral')
    .map((property) => [Number(property.key.value ?? property.key.name), property.value.value]);
}

/** Every module a factory's code requires, wherever (functions included), in the order written. */
function everyRequire(factory, ids) {
  const names = factory.params.map((param) => (param.type === 'Identifier' ? param.name : null));
  const requireNames = new Set([names[1], names[2], names[3]].filter(Boolean));
  const found = [];
  const walk = (node) => {
    if (!node || typeof node.type !== 'string') return;
    if (
      node.type === 'CallExpression' &&
      node.callee.type === 'Identifier' &&
      requireNames.has(node.callee.name)
    ) {
      const argument = node.arguments[0];
      if (
        argument?.type === 'MemberExpression' &&
        argument.computed &&
        argument.object.type === 'Identifier' &&
        argument.object.name === names[6] &&
        argument.property.type === 'NumericLiteral' &&
        ids[argument.property.value] !== undefined
      )
        found.push(ids[argument.property.value]);
    }
    forEachChild(node, walk);
  };
  walk(factory.body);
  return found;
}

/**
 * The bundle's modules and its closing requires: `modules` maps each id to what its top level
 * imports (and every module its code requires anywhere); `closing` are the `__r(id)` statements
 * after the definitions, with their place in the text; `later` maps the address of each file the
 * bundle loads later (an `import()`) to the module it loads it for; `definitions` are the places
 * of the `__d(…)` statements in the text; `directives` are the texts of the script's directive
 * prologue (`"use strict"`), which hold for the whole script.
 */
function readBundle(source) {
  const program = parse(source, { sourceType: 'script' }).program;
  const modules = new Map();
  const closing = [];
  const later = new Map();
  const definitions = [];
  for (const statement of program.body) {
    if (statement.type !== 'ExpressionStatement' || statement.expression.type !== 'CallExpression') continue;
    const call = statement.expression;
    if (call.callee.type !== 'Identifier') continue;
    const [first, second, third] = call.arguments;
    if (
      call.callee.name === '__d' &&
      first &&
      first.type === 'FunctionExpression' &&
      second?.type === 'NumericLiteral'
    ) {
      const ids = dependencyIds(third);
      definitions.push({ start: statement.start, end: statement.end });
      modules.set(second.value, { ...analyseFactory(first, ids), requires: everyRequire(first, ids) });
      for (const [id, address] of loadedLater(third)) later.set(address, id);
    } else if (call.callee.name === '__r' && first?.type === 'NumericLiteral') {
      closing.push({ id: first.value, start: statement.start, end: statement.end });
    }
  }
  return { modules, closing, later, definitions, directives: program.directives.map((d) => d.value.value) };
}

/**
 * The order in which to set up the modules `roots` reach, leaves first: a module comes after its
 * safe imports, as the roots' own requires would run them. The modules on the way from a module
 * back to itself (an import cycle) are left out: they run inside the first of them reached.
 */
function setupOrder(modules, roots) {
  const order = [];
  const done = new Set();
  const onPath = [];
  const pathIndex = new Map();
  const heldInside = new Set();
  const visit = (id) => {
    if (!modules.has(id)) return; // defined in another file, or not at all
    if (pathIndex.has(id)) {
      for (let at = pathIndex.get(id) + 1; at < onPath.length; at++) heldInside.add(onPath[at]);
      return;
    }
    if (done.has(id)) return;
    pathIndex.set(id, onPath.length);
    onPath.push(id);
    for (const dependency of modules.get(id).safe) visit(dependency);
    onPath.pop();
    pathIndex.delete(id);
    done.add(id);
    order.push(id);
  };
  for (const root of roots) visit(root);
  return order.filter((id) => !heldInside.has(id));
}

module.exports = { readBundle, setupOrder };

/**
 * Code that runs once inside each fresh engine context. It keeps its own references to the built-ins it
 * relies on, so a user expression that overwrites `JSON` or `Object.assign` cannot break the data
 * exchange with the page. It returns the helper functions the page calls.
 */

import { ENGINE_MEMBERS } from './script-api';

/** Arrays longer than this are refused by the built-in methods that walk every index without giving
 * the interrupt handler a chance to run (a holey array of a billion slots would stall for minutes). */
export const MAX_WALKED_LENGTH = 1_000_000;

/** The functions the prelude gives the page, by name. */
export const PRELUDE_HELPERS = [
  'dec',
  'enc',
  'view',
  'resetViews',
  'mirror',
  'scope',
  'makeCtx',
  'errText',
] as const;
/**
 * The union of the names in `PRELUDE_HELPERS`; `as const` keeps them as literals instead of plain
 * strings. The same list writes the object returned at the end of the prelude, as pairs like `dec:
 * dec`. A name added to the list therefore needs a function of that name inside the text, or
 * running the prelude throws a ReferenceError, which the type checker cannot foresee.
 */
export type PreludeHelper = (typeof PRELUDE_HELPERS)[number];

export const ENGINE_PRELUDE = `(function (hostOp, hostRef, hostShallow, hostOverdue) {
  'use strict';
  var O = Object, create = O.create, assign = O.assign, freeze = O.freeze, isFrozen = O.isFrozen;
  var defineProperty = O.defineProperty, hasOwn = O.prototype.hasOwnProperty;
  var parse = JSON.parse, stringify = JSON.stringify, isArray = Array.isArray, Err = Error;
  var S = String, num = Number, floor = Math.floor, min = Math.min, RangeErr = RangeError;
  var reflectApply = Reflect.apply;
  var MARK = '\\u0000';
  // The members of ctx in order, each with where its value comes from ("op" for an operation).
  var MEMBERS = ${JSON.stringify(ENGINE_MEMBERS)};
  var SPECIAL = { u: undefined, n: NaN, i: Infinity, j: -Infinity, z: -0 };
  function reviver(k, v) {
    if (v !== null && typeof v === 'object' && hasOwn.call(v, MARK)) return SPECIAL[v[MARK]];
    return v;
  }
  function dec(text, special) {
    return text === undefined ? undefined : special ? parse(text, reviver) : parse(text);
  }
  // Values leave the engine as JSON text; values JSON cannot hold travel as marked objects.
  function enc(value) {
    if (value === undefined) return undefined;
    var special = false;
    var text = stringify(value, function (k, v) {
      var t = typeof v;
      if (t === 'number') {
        if (v !== v) { special = true; return { '\\u0000': 'n' }; }
        if (v === Infinity) { special = true; return { '\\u0000': 'i' }; }
        if (v === -Infinity) { special = true; return { '\\u0000': 'j' }; }
        if (v === 0 && 1 / v < 0) { special = true; return { '\\u0000': 'z' }; }
        return v;
      }
      if (t === 'undefined') { special = true; return { '\\u0000': 'u' }; }
      if (t === 'bigint') return S(v);
      if (t === 'function' || t === 'symbol') return undefined;
      return v;
    });
    if (text === undefined) return undefined;
    return (special ? '1' : '0') + text;
  }
  // Views of page records (the project, a node): read-only objects whose object-valued members are
  // fetched from the page on first read, so a script pays only for what it looks at.
  var views = create(null);
  function lazyMember(ref) {
    var value, done = false;
    return function () {
      if (!done) { value = view(ref); done = true; }
      return value;
    };
  }
  function view(ref) {
    var hit = views[ref];
    if (hit !== undefined) return hit;
    var text = hostShallow(ref);
    if (typeof text !== 'string') return undefined;
    var d = parse(text), list = d[0] === 1, ks = d[1], vs = d[2], objects = d[3];
    var out = list ? [] : {};
    for (var i = 0; i < vs.length; i++) {
      var key = list ? i : ks[i];
      if (objects[i] === 1) defineProperty(out, key, { enumerable: true, get: lazyMember(vs[i]) });
      else defineProperty(out, key, { enumerable: true, value: vs[i] });
    }
    freeze(out);
    views[ref] = out;
    return out;
  }
  function resetViews() {
    views = create(null);
  }
  // The three maps by source name, and the scope of an expression that names them.
  function mirror(gt, gs, pt, ps, st, ss) {
    var g = dec(gt, gs), p = dec(pt, ps), s = dec(st, ss);
    var base = create(null);
    base.global = g; base.page = p; base.state = s;
    return { global: g, page: p, state: s, base: base };
  }
  function scope(base, over, extrasText, extrasSpecial) {
    var out = assign(create(null), base);
    if (over !== undefined && over !== null) assign(out, over);
    if (extrasText !== undefined) assign(out, dec(extrasText, extrasSpecial));
    return out;
  }
  function makeCtx(id, screenId, m) {
    function op(name) {
      return function () {
        var args = [id, name];
        for (var i = 0; i < arguments.length; i++) args[i + 2] = enc(arguments[i]);
        reflectApply(hostOp, undefined, args);
      };
    }
    // Own data members, whatever setters a script may have put on Object.prototype.
    var ctx = {};
    function member(key, value) {
      defineProperty(ctx, key, { value: value, enumerable: true, writable: true, configurable: true });
    }
    function projectView() {
      return view(hostRef(id));
    }
    for (var i = 0; i < MEMBERS.length; i++) {
      var name = MEMBERS[i][0], from = MEMBERS[i][1];
      if (from === 'op') member(name, op(name));
      else if (from === 'project') defineProperty(ctx, name, { enumerable: true, get: projectView });
      else if (from === 'screenId') member(name, screenId);
      else member(name, m[from]);
    }
    return ctx;
  }
  function errText(e) {
    try {
      if (e instanceof Err) return S(e.name) + ': ' + S(e.message);
      return S(e);
    } catch (x) {
      return 'Error';
    }
  }
  // Built-ins that do much work per step of the interpreter check the deadline themselves, since the
  // engine looks at it only every so many steps; those that walk every index refuse absurd lengths.
  var Interrupted = typeof InternalError === 'function' ? InternalError : Err;
  function refuseLong(value, max) {
    if (value === null || value === undefined) return;
    var n = num(value.length);
    if (n > max) throw new RangeErr('array too long: ' + floor(min(n, 9e15)));
  }
  function guard(holder, name, max, withArguments) {
    var original = holder[name];
    if (typeof original !== 'function') return;
    var wrapped = {
      [name]: function () {
        if (hostOverdue()) throw new Interrupted('interrupted');
        if (max > 0) {
          if (typeof this === 'object') refuseLong(this, max);
          if (withArguments) {
            for (var i = 0; i < arguments.length; i++) if (typeof arguments[i] === 'object') refuseLong(arguments[i], max);
          }
        }
        return reflectApply(original, this, arguments);
      },
    }[name];
    defineProperty(holder, name, { value: wrapped, writable: true, configurable: true, enumerable: false });
  }
  function guardAll(holder, names, max) {
    for (var i = 0; i < names.length; i++) guard(holder, names[i], max, false);
  }
  var MAX = ${MAX_WALKED_LENGTH};
  guardAll(Array.prototype, ['join', 'toString', 'toLocaleString', 'indexOf', 'lastIndexOf', 'includes',
    'fill', 'reverse', 'copyWithin', 'forEach', 'map', 'filter', 'some', 'every', 'reduce', 'reduceRight',
    'find', 'findIndex', 'findLast', 'findLastIndex', 'flat', 'flatMap', 'slice', 'splice', 'sort',
    'toReversed', 'toSorted', 'toSpliced', 'with'], MAX);
  guard(Array.prototype, 'concat', MAX, true);
  guard(Array, 'from', MAX, true);
  var typedArrayPrototype = O.getPrototypeOf(Uint8Array.prototype);
  guardAll(typedArrayPrototype, ['join', 'toLocaleString'], MAX);
  guardAll(typedArrayPrototype, ['fill', 'set', 'sort', 'indexOf', 'lastIndexOf', 'includes', 'reverse',
    'slice', 'copyWithin'], 0);
  guardAll(JSON, ['parse', 'stringify'], 0);
  guardAll(String.prototype, ['repeat', 'padStart', 'padEnd', 'split', 'replace', 'replaceAll', 'indexOf',
    'lastIndexOf', 'includes', 'localeCompare', 'normalize', 'toUpperCase', 'toLowerCase',
    'toLocaleUpperCase', 'toLocaleLowerCase', 'concat', 'trim', 'trimStart', 'trimEnd'], 0);
  guardAll(O, ['keys', 'values', 'entries', 'assign', 'getOwnPropertyNames'], 0);
  return { ${PRELUDE_HELPERS.map((name) => `${name}: ${name}`).join(', ')} };
})`;

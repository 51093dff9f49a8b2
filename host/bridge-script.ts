import { deflateRawSync, inflateRawSync } from 'node:zlib';

/**
 * Long texts cross the bridge deflated: the devtools channel escapes and copies every character, so a 1 MB
 * project is several times faster to send packed. A packed value is `{ [PACKED]: base64 of raw deflate }`.
 */
export const PACKED = '__pelmoDeflated';
export const PACK_MIN_LENGTH = 32 * 1024;
const MAX_UNPACKED_BYTES = 1024 * 1024 * 1024;

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
}

/** Restores packed texts anywhere in a call's arguments. */
export function unpackValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(unpackValue);
  if (isPlainObject(value)) {
    const packed = value[PACKED];
    if (typeof packed === 'string' && Object.keys(value).length === 1) {
      return inflateRawSync(Buffer.from(packed, 'base64'), { maxOutputLength: MAX_UNPACKED_BYTES }).toString(
        'utf8',
      );
    }
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = unpackValue(value[key]);
    return out;
  }
  return value;
}

/** Packs long texts in an answer (one level into records, where file contents sit). */
export function packAnswer(value: unknown): unknown {
  const pack = (v: unknown) =>
    typeof v === 'string' && v.length >= PACK_MIN_LENGTH
      ? { [PACKED]: deflateRawSync(Buffer.from(v, 'utf8'), { level: 1 }).toString('base64') }
      : v;
  if (!isPlainObject(value)) return pack(value);
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) out[key] = pack(value[key]);
  return out;
}

export interface BridgeScriptConfig {
  names: string[];
  prefix: string;
  eventPrefix: string;
  windowChanged: string;
  /** 'system' when the window has the system's title bar, 'frameless' when the page must draw one. */
  frame: 'system' | 'frameless';
}

/**
 * The script that runs in every frame before the page's own: installs `window.pelmoHost` with one method per
 * operation and the maximise subscription, and refuses pop-ups. Plain JavaScript, so no build step touches it.
 */
export function bridgeScriptSource(config: BridgeScriptConfig): string {
  return `(() => {
  const config = ${JSON.stringify(config)};
  const PACKED = ${JSON.stringify(PACKED)};
  const PACK_MIN = ${PACK_MIN_LENGTH};
  const w = window;
  const toBase64 = (bytes) => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
    return btoa(text);
  };
  const fromBase64 = (text) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  const through = async (bytes, stream) => new Uint8Array(await new Response(new Blob([bytes]).stream().pipeThrough(stream)).arrayBuffer());
  const isPlain = (v) => !!v && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype;
  const pack = async (v) => {
    if (typeof v === 'string') {
      if (v.length < PACK_MIN || typeof CompressionStream !== 'function') return v;
      return { [PACKED]: toBase64(await through(new TextEncoder().encode(v), new CompressionStream('deflate-raw'))) };
    }
    if (Array.isArray(v)) return Promise.all(v.map(pack));
    if (isPlain(v)) {
      const out = {};
      for (const k of Object.keys(v)) out[k] = await pack(v[k]);
      return out;
    }
    return v;
  };
  const unpack = async (v) => {
    if (isPlain(v) && typeof v[PACKED] === 'string') {
      return new TextDecoder().decode(await through(fromBase64(v[PACKED]), new DecompressionStream('deflate-raw')));
    }
    if (isPlain(v)) {
      const out = {};
      for (const k of Object.keys(v)) out[k] = await unpack(v[k]);
      return out;
    }
    return v;
  };
  const bridge = { isDesktopHost: true, windowFrame: config.frame };
  for (const name of config.names) {
    bridge[name] = async (...args) => unpack(await w[config.prefix + name](...(await pack(args))));
  }
  // Events the host sends while operations run (and window notifications); returns the unsubscribe.
  bridge.subscribe = (name, callback) => {
    const listener = (event) => callback(event.detail);
    w.addEventListener(config.eventPrefix + name, listener);
    return () => w.removeEventListener(config.eventPrefix + name, listener);
  };
  bridge.onWindowMaximize = (callback) => bridge.subscribe('window-maximize', (detail) => callback(detail === true));
  Object.defineProperty(w, 'pelmoHost', { value: Object.freeze(bridge), enumerable: false, writable: false, configurable: false });
  w.open = () => null;
  if (w === w.top) w.addEventListener('resize', () => { const changed = w[config.windowChanged]; if (changed) changed(); });
})();`;
}

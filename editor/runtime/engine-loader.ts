/**
 * Loading the sandbox's engine: QuickJS compiled to WebAssembly. It is loaded once, lazily; after
 * `loadSandbox()` has resolved, everything that uses it is synchronous.
 */
import type { QuickJSWASMModule } from 'quickjs-emscripten-core';

let engineModule: QuickJSWASMModule | null = null;
let loading: Promise<QuickJSWASMModule> | null = null;
/** A second, idle instance of the engine to switch to at once should the first one break. */
let spare: QuickJSWASMModule | null = null;
let spareLoading = false;
/** Bumped whenever the module is replaced, so sandboxes built on an old one rebuild. */
let moduleGeneration = 0;

async function newModule(): Promise<QuickJSWASMModule> {
  const [{ newQuickJSWASMModuleFromVariant }, variant] = await Promise.all([
    import('quickjs-emscripten-core'),
    import('@jitl/quickjs-wasmfile-release-sync'),
  ]);
  return newQuickJSWASMModuleFromVariant(variant.default);
}

function loadSpare(): void {
  if (spare || spareLoading) return;
  spareLoading = true;
  newModule().then(
    (loaded) => {
      spare = loaded;
      spareLoading = false;
    },
    () => {
      spareLoading = false;
    },
  );
}

/** Loads the engine (once). Await it before opening the preview; evaluation is synchronous afterwards. */
export function loadSandbox(): Promise<void> {
  if (engineModule) return Promise.resolve();
  loading ??= newModule().then((loaded) => {
    engineModule = loaded;
    moduleGeneration++;
    loadSpare();
    return loaded;
  });
  const pending = loading;
  return pending.then(
    () => undefined,
    (error) => {
      if (loading === pending) loading = null;
      throw error;
    },
  );
}

export function isSandboxLoaded(): boolean {
  return engineModule !== null;
}

// A fault thrown by the WebAssembly code itself (not by the user's code inside it), such as the page's
// own stack running out inside the engine, may leave the module's memory inconsistent: it is dropped and
// the spare takes over, so the next evaluation works.
let brokenModule: QuickJSWASMModule | null = null;

let faults = 0;

/** Marks the module in use as broken. Does nearly nothing, because little stack may be left. */
export function markModuleBroken(): void {
  brokenModule = engineModule;
  faults++;
}

/** How many times a module has broken so far. */
export function moduleFaults(): number {
  return faults;
}

/** The module to build runtimes on, switching to the spare first if the current one broke. */
export function currentModule(): QuickJSWASMModule | null {
  if (brokenModule !== null && brokenModule === engineModule) discardModule();
  return engineModule;
}

/** Changes whenever the module is replaced; runtimes of an older generation are abandoned. */
export function currentGeneration(): number {
  return moduleGeneration;
}

function discardModule(): void {
  brokenModule = null;
  engineModule = spare;
  spare = null;
  moduleGeneration++;
  loading = null;
  if (!engineModule) loadSandbox().catch(() => undefined);
  else loadSpare();
}

/** Resolves once a spare engine is ready (tests of the recovery wait for it). */
export async function spareReady(): Promise<void> {
  while (!spare) {
    loadSpare();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

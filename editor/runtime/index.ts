export * from './actions';
export * from './context';
export { isSandboxLoaded, loadSandbox, Sandbox } from './engine';
export * from './expressions';
export * from './flows';
export * from './http';

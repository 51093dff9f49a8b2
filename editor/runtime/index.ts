export * from './actions';
export * from './context';
export { isSandboxLoaded, loadSandbox } from './engine-loader';
export * from './expressions';
export * from './flows';
export * from './http';
export { Sandbox } from './sandbox';

export * from './css';
export * from './file-set';
export * from './native';
export * from './react';
export * from './text';
export * from './vue';

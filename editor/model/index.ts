export * from './catalog';
export * from './document';
export * from './json';
export * from './project-file';

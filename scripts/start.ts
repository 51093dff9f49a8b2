// Until the desktop host window lands, start means browser mode.
export {};

await import('./web');

/**
 * The few globals that the browser and Node both have, for checking the lower layers without the DOM's
 * declarations: whatever else they reach for would tie them to a page.
 */

declare function structuredClone<T>(value: T): T;

declare var crypto: { getRandomValues<T extends ArrayBufferView | null>(array: T): T };

declare var console: { error(...data: unknown[]): void; warn(...data: unknown[]): void };

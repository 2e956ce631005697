// The browser's own fetch.
export const httpFetch: typeof fetch = (input, init) => globalThis.fetch(input, init);

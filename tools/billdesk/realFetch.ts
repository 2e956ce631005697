// Under jest-expo the global fetch is expo/fetch, whose native half is a stub that never
// answers. Tests that speak real HTTP to the stand-in put Node's own fetch back in its place;
// expo keeps it aside when it installs its own.
export function withRealFetch(): void {
  const saved = globalThis.fetch;
  beforeAll(() => {
    const kept = globalThis as { originalfetch?: unknown; originalFetch?: unknown };
    const real = kept.originalfetch ?? kept.originalFetch;
    if (typeof real !== 'function') {
      throw new Error("Node's fetch is not to be found; run these tests in the node environment");
    }
    globalThis.fetch = real as typeof fetch;
  });
  afterAll(() => {
    globalThis.fetch = saved;
  });
}

// zod re-exports every language's error texts as `locales`; the app reads none of them (its own
// messages say what is wrong, and zod/mini sets no language of its own), so the bundle carries none.
export {};

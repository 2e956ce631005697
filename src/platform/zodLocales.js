// zod re-exports every language's error texts as `locales`; the app reads none of them (its own
// messages say what is wrong), so the bundle carries only the English set zod itself falls back on.
export { default as en } from 'zod/v4/locales/en.js';

// zod/mini as the app uses it. Builds take these names from a copy of zod without the rest
// (tools/bundle/zodShaken.js, run by metro.config.js as it starts: restart a running dev server
// after changing the list), so one not listed here fails the type check rather than the app.
export {
  array,
  boolean,
  catch,
  discriminatedUnion,
  enum,
  literal,
  looseObject,
  minLength,
  NEVER,
  nonnegative,
  nullable,
  number,
  object,
  optional,
  parse,
  pipe,
  record,
  refine,
  regex,
  safeParse,
  string,
  transform,
} from 'zod/mini';
export type { infer, output, ZodMiniType } from 'zod/mini';

// zod's JSON Schema converters and its schema compiler, as the bundles carry them: the app only
// parses stored records (the parsers never load either module), so these stand-ins keep ~70 KiB
// out and say so plainly if anything ever calls them.
function unbundled(name) {
  return () => {
    throw new Error(`zod's ${name} is not bundled in this app (see metro.config.js)`);
  };
}

// Kept equal to zod's own, which parsing reads from the same registry.
export const INVALID = Symbol.for('zod.compile.invalid');

export const compile = unbundled('compile');
export const compileFn = unbundled('compile');
export const withParser = unbundled('withParser');
export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}

export const toJSONSchema = unbundled('toJSONSchema');
export const fromJSONSchema = unbundled('fromJSONSchema');
export const JSONSchemaGenerator = unbundled('JSONSchemaGenerator');
export const initializeContext = unbundled('toJSONSchema');
export const processSchema = unbundled('toJSONSchema');
export { processSchema as process };
export const extractDefs = unbundled('toJSONSchema');
export const finalize = unbundled('toJSONSchema');
export const handleUnrepresentable = unbundled('toJSONSchema');
// Classic schemas make these methods when they are built; they fail only when called.
export const createToJSONSchemaMethod = () => unbundled('toJSONSchema');
export const createStandardJSONSchemaMethod = () => unbundled('toJSONSchema');

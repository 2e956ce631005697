export type JsonObject = Record<string, unknown>;

/** True for a JSON object: not null, not an array. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses stored text; throws on text that is not JSON. */
export function parseJson(text: string): unknown {
  return JSON.parse(text);
}

/** Compact JSON text, members in their insertion order. */
export function toJson(value: unknown): string {
  return JSON.stringify(value);
}

// Instants are stored as ISO 8601 text in UTC with milliseconds: YYYY-MM-DDTHH:mm:ss.sssZ.
const INSTANT_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

export function instantText(moment: Date = new Date()): string {
  return moment.toISOString();
}

/** The instant an ISO 8601 date-time with a zone denotes; null for any other text. */
export function parseInstant(text: unknown): Date | null {
  if (typeof text !== 'string' || !INSTANT_TEXT.test(text)) return null;
  const moment = new Date(text);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

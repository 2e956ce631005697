/** 64 lower-case hex digits: the only names the file store keeps bytes under. */
export function isAttachmentHash(text: unknown): text is string {
  return typeof text === 'string' && /^[0-9a-f]{64}$/.test(text);
}

/** Changes of the file store run one at a time under this queue (and Web Lock) name. */
export const ATTACHMENT_FILES_QUEUE = 'attachment_files';

/** `keptBefore`: only files kept before this instant. */
export type KeptFilter = { keptBefore?: Date };

// What the attachment pickers give, the same on phones and in browsers.

export type AttachSource = 'camera' | 'gallery' | 'file';

/** A file ready to keep: a photo is already made smaller. */
export type PickedBytes = { name: string; type: string; bytes: Uint8Array };

/** One chosen file: ready, refused as over the size bound, or not readable. */
export type PickedEntry = { file: PickedBytes } | { tooLarge: string } | { unreadable: string };

export type PickResult =
  | { kind: 'picked'; entries: PickedEntry[] }
  | { kind: 'canceled' }
  | { kind: 'denied'; source: 'camera' | 'gallery' };

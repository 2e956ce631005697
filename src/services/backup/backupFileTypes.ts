export type PickedFile = {
  name: string;
  /** Bytes, when the picker tells them. */
  size: number | null;
  readText: () => Promise<string>;
};

export type SafetyCopy = {
  name: string;
  /** Offers the copy for sharing; absent where the copy is already a download. */
  share?: () => Promise<void>;
};

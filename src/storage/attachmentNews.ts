// A file that came from another phone, just kept: a tile that shows it as arriving looks again.
const listeners = new Set<(hash: string) => void>();

export function tellAttachmentKept(hash: string): void {
  listeners.forEach((listener) => listener(hash));
}

export function onAttachmentKept(listener: (hash: string) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

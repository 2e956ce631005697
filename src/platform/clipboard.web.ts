// Copying text in a browser the way expo-clipboard does there (the Clipboard API, else the older
// copy command), without carrying that module in the browser build.

function copyWithCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.textContent = text;
  document.body.appendChild(field);
  field.select();
  try {
    document.execCommand('copy');
    return true;
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

/** True once the text is on the clipboard. */
export async function setStringAsync(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard) throw new Error('no Clipboard API');
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Refused or missing: the copy command may still work.
    return copyWithCommand(text);
  }
}

// Opening and sharing a kept attachment in a browser: a PDF opens in the browser's own viewer in
// a new tab; sharing uses Web Share with files where the browser has it, else a download.

async function fileOf(uri: string, name: string, type: string): Promise<File> {
  const blob = await (await fetch(uri)).blob();
  return new File([blob], name, { type });
}

function download(uri: string, name: string): void {
  const link = document.createElement('a');
  link.href = uri;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** Shares the file (Web Share), or downloads it where the browser cannot share files. */
export async function shareAttachment(uri: string, name: string, type: string): Promise<boolean> {
  if (typeof navigator.canShare === 'function') {
    const file = await fileOf(uri, name, type);
    if (navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: name });
        return true;
      } catch (error) {
        if (isAbort(error)) return true;
        // Refused (a policy, no gesture left): the download still works.
      }
    }
  }
  download(uri, name);
  return true;
}

/** Opens the file in a new tab, the browser's own PDF viewer. */
export async function openAttachment(uri: string, _name: string, _type: string): Promise<boolean> {
  window.open(uri, '_blank');
  return true;
}

// Opening and sharing a kept attachment on phones: a PDF goes to the phone's own viewer through
// the share sheet, which also offers WhatsApp, Drive and the rest.
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

const UTI_OF: Record<string, string> = {
  'application/pdf': 'com.adobe.pdf',
  'image/jpeg': 'public.jpeg',
  'image/png': 'public.png',
};

/** A copy under the file's own name: the kept file is named by its hash, which no viewer reads. */
async function namedCopy(uri: string, name: string): Promise<File> {
  const folder = new Directory(Paths.cache, 'shared-attachments');
  if (!folder.exists) folder.create({ intermediates: true });
  const copy = new File(folder, name.replace(/[/\\]/g, '_') || 'attachment');
  if (copy.exists) copy.delete();
  await new File(uri).copy(copy);
  return copy;
}

/** Hands the file to the share sheet; false when this phone has none. */
export async function shareAttachment(uri: string, name: string, type: string): Promise<boolean> {
  if (!(await Sharing.isAvailableAsync())) return false;
  const copy = await namedCopy(uri, name);
  await Sharing.shareAsync(copy.uri, { mimeType: type, UTI: UTI_OF[type], dialogTitle: name });
  return true;
}

/** Opens a PDF in the phone's viewer (chosen from the share sheet). */
export async function openAttachment(uri: string, name: string, type: string): Promise<boolean> {
  return shareAttachment(uri, name, type);
}

import type { AppLanguage } from '@/lib/language';

/** Screen readers and the browser's own texts (hyphenation, fonts) follow the page's `lang`. */
export function setDocumentLanguage(language: AppLanguage): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}

import type { AppLanguage } from '@/lib/language';

/** Only a web page has a `lang` to follow the chosen language. */
export function setDocumentLanguage(_language: AppLanguage): void {}

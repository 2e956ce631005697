// Hermes has no Intl.PluralRules; without it i18next quietly uses one form for every count.
// Installed only where it is missing, so engines that have the rules keep their own.
import { AppPluralRules } from './appPluralRules';

if (typeof Intl !== 'undefined' && typeof Intl.PluralRules !== 'function') {
  (Intl as { PluralRules: unknown }).PluralRules = AppPluralRules;
}

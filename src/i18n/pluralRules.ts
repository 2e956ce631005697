// Hermes has no Intl.PluralRules; without it i18next quietly uses one form for every count.
// Loaded only where it is missing, so engines that have the rules keep their own.
/* eslint-disable @typescript-eslint/no-require-imports */
if (typeof Intl === 'undefined' || typeof Intl.PluralRules !== 'function') {
  require('@formatjs/intl-pluralrules/polyfill-force.js');
  require('@formatjs/intl-pluralrules/locale-data/en.js');
  require('@formatjs/intl-pluralrules/locale-data/hi.js');
}

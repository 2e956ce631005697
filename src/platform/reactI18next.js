// The two pieces of react-i18next the app uses (src/i18n/index.ts). Its main module also loads
// the <Trans> components with their HTML parser and the server-rendering helpers, which no
// screen uses; metro.config.js sends the app's import here, and the files below to the package.
export { initReactI18next } from 'react-i18next/dist/es/initReactI18next.js';
export { useTranslation } from 'react-i18next/dist/es/useTranslation.js';

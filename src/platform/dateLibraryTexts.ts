// The date library's table of dialog texts, from the copy of the library this platform runs:
// phones load its sources, so the hook reads the table its dialogs registered in.
export { getTranslation } from 'react-native-paper-dates/src/translations/utils';

// The browser build loads the library's built copy, whose table is reached through its entry; the
// sources' copy would be a second, empty table.
export { getTranslation } from 'react-native-paper-dates';

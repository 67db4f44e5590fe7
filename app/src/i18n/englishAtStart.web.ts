// The browser's start-up script carries the texts of its first screens only; the
// rest come with the pages after the login screen (loadEnglishTexts).
export { enStart as englishAtStart } from './enStart';

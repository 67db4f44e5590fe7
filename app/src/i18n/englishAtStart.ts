// The phones carry the whole app in one bundle: every English text is there from the start.
export { en as englishAtStart } from './en';

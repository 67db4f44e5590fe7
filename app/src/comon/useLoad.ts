/** The screen-data hook under the name the cart screens still load by. */
export { useScreenData as useLoad, useOnStart, type LoadOutcome } from '../data/useScreenData';

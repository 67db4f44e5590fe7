/** The screen-data hook under the name the cart screens still load by. */
export { useScreenData as useLoad, useOnStart } from '../data/useScreenData';

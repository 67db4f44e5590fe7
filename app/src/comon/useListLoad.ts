/** The screen-data hook under the name the cart screens still keep their list state by. */
export { useScreenData as useListLoad } from '../data/useScreenData';

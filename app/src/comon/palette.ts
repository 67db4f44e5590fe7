/** The brand palette, shared by the screens and the toasts the data layer shows. */
export const colors = {
  red: '#EC3237',
  lightGrey: '#F7F7F7',
  greyBlue: '#5b7586',
  outline: '#B9B9B9',
  blue: '#0097E6',
  yellow: '#FFCD01',
  green: '#34A853',
  white: '#FFFFFF',
  black: '#000000',
  /** The one red of every error toast (the toolkit's standard red, not the brand's). */
  toastRed: '#F44336',
  toastGreen: '#4CAF50',
};

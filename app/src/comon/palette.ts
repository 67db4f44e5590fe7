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
  /**
   * The one red of every error toast, and the green of the success toasts: the toolkit's own
   * darker shades (red 700, green 800), since white cannot be read on its standard ones.
   */
  toastRed: '#D32F2F',
  toastGreen: '#2E7D32',
};

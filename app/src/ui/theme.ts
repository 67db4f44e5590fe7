import { StyleSheet } from 'react-native';

/** The brand palette and the app's font families. */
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

/**
 * Shades for text, each at least 4.5:1 against what it is drawn on (white, the
 * light grey page or the grey list card). The hues stay the brand's; only the lightness moves
 * where the brand colour itself is too light to read.
 */
export const textColors = {
  /** Red text, and the red of fills that carry white text (buttons, chosen chips, pills). */
  red: '#D42D32',
  /** Amounts and other green text. */
  green: '#237238',
  /** Red text on the grey list card (the ledger's debits), where the lighter red falls short. */
  redOnCard: '#C42A2F',
  /** The secondary grey-blue text on the grey list card. */
  greyBlueOnCard: '#4F6676',
  /** Links and the blue of fills that carry white text ("Shipped"). */
  blue: '#006AA1',
  /** Yellow text on white ("Terms & Conditions"). */
  yellow: '#806700',
  /** Text on the yellow fill ("Pending"): white cannot be read there. */
  onYellow: '#212121',
  /** Text on the status hues (red, blue, green), which are too light for white text. */
  onHue: '#000000',
};

/** The least width and height of anything a finger taps. */
export const TOUCH_TARGET = 44;

export const fonts = {
  regular: 'montserrat_regular',
  medium: 'montserrat_medium',
  bold: 'montserrat_bold',
};

/** The white, raised card of the profile screen and the rows that sit beside it. */
export const raisedCard = {
  backgroundColor: colors.white,
  borderRadius: 5,
  borderWidth: StyleSheet.hairlineWidth,
  borderColor: colors.white,
  elevation: 5,
  shadowColor: '#000',
  shadowOpacity: 0.18,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
} as const;

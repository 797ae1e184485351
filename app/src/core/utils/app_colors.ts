// The app's colours. The primary colour is a lilac 0xFFC293FD; its swatch is the same colour at rising opacity.
export const AppColors = {
  baseColor: '#C293FD',
  materialColorMap: {
    50: '#C293FD19',
    100: '#C293FD33',
    200: '#C293FD4C',
    300: '#C293FD66',
    400: '#C293FD7F',
    500: '#C293FD99',
    600: '#C293FDB2',
    700: '#C293FDCC',
    800: '#C293FDE5',
    900: '#C293FDFF',
  } as Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>,
  /** Standard red, shade 900: the user's own line in the lucky-bag winners list. */
  redShaded900Color: '#B71C1C',
  /** Standard green. */
  greenColor1: '#4CAF50',
  white: '#FFFFFF',
  /** Deeper companions of the primary colour, for gradients and text on light backgrounds. */
  deepPurple: '#7B4DD8',
  pink: '#F48FC8',
  textDark: '#1F1533',
  textMuted: '#8A7F9E',
};

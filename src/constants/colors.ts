export const AppColors = {
  primary: '#127CC0',
  disabledBackground: '#CBCBCB',
  // Dark enough to read on the disabled grey (over 3:1).
  disabledLabel: '#5F6A70',
  ripple: '#A3A3A3',
  white: '#FFFFFF',
} as const;

export const AppColors = {
  primary: '#127CC0',
  disabledBackground: '#CBCBCB',
  disabledLabel: '#B7C4CB',
  ripple: '#A3A3A3',
  white: '#FFFFFF',
} as const;

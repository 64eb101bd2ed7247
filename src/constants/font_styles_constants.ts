/*
 * Builds inline text styles for React elements, all on the same bold Roboto stack; the caller
 * picks the colour of one, the other takes the app's primary colour.
 */
import type { CSSProperties } from 'react';
import { AppColors } from './colors';

const roboto = "'Roboto', system-ui, sans-serif";

export const FontStylesConstants = {
  muliCustom(color: string): CSSProperties {
    return { fontFamily: roboto, fontSize: 16, fontWeight: 700, fontStyle: 'normal', lineHeight: 1.0, color };
  },
  muliHeadingOne(): CSSProperties {
    return {
      fontFamily: roboto,
      fontSize: 25,
      fontWeight: 700,
      fontStyle: 'normal',
      lineHeight: 1.0,
      color: AppColors.primary,
    };
  },
};

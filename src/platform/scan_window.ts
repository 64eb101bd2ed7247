import type { Insets } from './scan_crop';

/**
 * The clear window of the scanner screen inside its camera area: 40 from the sides, 140 from the
 * top, and 140 above the 100-high bottom bar. The dimming frame is drawn from these numbers and
 * the decoder crops to them, so what the worker aims at is what is read.
 */
export const SCAN_WINDOW_INSETS: Insets = { left: 40, top: 140, right: 40, bottom: 240 };

/** Share of the window's size added on every side before decoding: a label held a little off still fits. */
export const SCAN_WINDOW_MARGIN = 0.1;

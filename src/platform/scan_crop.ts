export interface Size {
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Distances of the scan window from the edges of the area that shows the camera picture, in CSS px. */
export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The part of a camera frame that the scan window shows, in the frame's own pixels. The picture is
 * scaled to cover the view and centred (CSS `object-fit: cover`), so a frame of another shape than
 * the view loses its edges. `margin` widens the window on every side by that share of its size,
 * for a label held a little off; the result is clamped to the frame and rounded outwards. Without a
 * view size, or with a window that covers nothing, the whole frame.
 */
export function scanWindowInFrame(frame: Size, view: Size, window: Insets, margin = 0): Rect {
  const whole = { x: 0, y: 0, width: frame.width, height: frame.height };
  if (frame.width <= 0 || frame.height <= 0 || view.width <= 0 || view.height <= 0) return whole;
  const winW = view.width - window.left - window.right;
  const winH = view.height - window.top - window.bottom;
  if (winW <= 0 || winH <= 0) return whole;
  const scale = Math.max(view.width / frame.width, view.height / frame.height);
  const offsetX = (view.width - frame.width * scale) / 2;
  const offsetY = (view.height - frame.height * scale) / 2;
  const toFrameX = (x: number) => (x - offsetX) / scale;
  const toFrameY = (y: number) => (y - offsetY) / scale;
  const x0 = Math.max(0, Math.floor(toFrameX(window.left - margin * winW)));
  const y0 = Math.max(0, Math.floor(toFrameY(window.top - margin * winH)));
  const x1 = Math.min(frame.width, Math.ceil(toFrameX(window.left + winW + margin * winW)));
  const y1 = Math.min(frame.height, Math.ceil(toFrameY(window.top + winH + margin * winH)));
  if (x1 <= x0 || y1 <= y0) return whole;
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

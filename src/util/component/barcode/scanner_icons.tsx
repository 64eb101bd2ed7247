// Material icon outlines, drawn inline so the scanner needs no icon font.
const PATHS = {
  flash_on: 'M7 2v11h3v9l7-12h-4l4-8z',
  flash_off:
    'M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73 3.27 3zM17 10h-4l4-8H7v2.18l8.46 8.46L17 10z',
  flash_auto:
    'M3 2v12h3v9l7-12H9l4-9H3zm16 0h-2l-3.2 9h1.9l.7-2h3.2l.7 2h1.9L19 2zm-2.15 5.65L18 4l1.15 3.65h-2.3z',
  no_flash:
    'M20.4 5.6h-2.5L16.7 4h-5.2L10.3 5.6H9.6L21 17V7.1c0-.8-.7-1.5-1.5-1.5zM3.3 3.3 2 4.6l2.5 2.5c-.3.3-.5.6-.5 1V18.5c0 .8.7 1.5 1.5 1.5h12.9l1.9 1.9 1.3-1.3L3.3 3.3zM9 10l2 2v3l-2-2z',
  camera_rear:
    'M10 20H5v2h5v2l3-3-3-3v2zm4 0v2h5v-2h-5zm3-20H7C5.9 0 5 .9 5 2v14c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V2c0-1.1-.9-2-2-2zm-5 6c-1.11 0-2-.9-2-2s.89-2 1.99-2 2 .9 2 2C14 5.1 13.1 6 12 6z',
  camera_front:
    'M10 20H5v2h5v2l3-3-3-3v2zm4 0v2h5v-2h-5zM12 8c1.1 0 2-.9 2-2s-.9-2-2-2-1.99.9-1.99 2S10.9 8 12 8zm5-8H7C5.9 0 5 .9 5 2v14c0 1.1.9 2 2 2h10c1.1 0 2-.9 2-2V2c0-1.1-.9-2-2-2zM7 2h10v10.5c0-1.67-3.33-2.5-5-2.5s-5 .83-5 2.5V2z',
  error: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-2h2v2zm0-4h-2V7h2v6z',
  arrow_back: 'M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z',
} as const;

/**
 * Derived from the keys of `PATHS`: a new outline extends the type by itself, and a misspelt name
 * fails to compile.
 */
export type IconName = keyof typeof PATHS;

/**
 * Looks the outline up by name and draws it as one filled path. The drawing is hidden from screen
 * readers, so a button that shows only an icon needs its own label.
 */
export function Icon({
  name,
  size = 24,
  color = 'currentColor',
}: {
  name: IconName;
  /**
   * Pixels for both width and height; the 24-unit view box scales with it, so 48 draws the outline
   * at double size.
   */
  size?: number;
  /**
   * The default follows the text colour of the surrounding element.
   */
  color?: string;
}) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
      focusable="false"
      data-icon={name}
      style={{ display: 'block' }}
    >
      <path d={PATHS[name]} />
    </svg>
  );
}

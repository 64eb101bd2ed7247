import type { CSSProperties } from 'react';
import { tr, useLocale } from '../translations/localization';
import type { ShownText, TextKey } from '../translations/text_key';

export interface TextComponentProps {
  text: ShownText;
  textAlign?: CSSProperties['textAlign'];
  style?: CSSProperties;
  /**
   * The line limit a caller was designed for. It is not drawn as a cut: at a large system font a
   * text cut with "…" is a question or a choice the worker cannot read, so the text wraps and the
   * page scrolls instead.
   */
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip';
  className?: string;
  id?: string;
  lang?: string;
}

/** Sizes given in px at the default text size, as rem: the system's font size reaches every text. */
function scalableStyle(style: CSSProperties | undefined): CSSProperties | undefined {
  if (typeof style?.fontSize !== 'number') return style;
  return { ...style, fontSize: `${style.fontSize / 16}rem` };
}

/** A translation key, or a plain text that is shown as it is. */
export function TextComponent({
  text,
  textAlign = 'center',
  style,
  className,
  id,
  lang,
}: TextComponentProps) {
  useLocale();
  return (
    <span
      id={id}
      lang={lang}
      className={className ? `text-component ${className}` : 'text-component'}
      style={{ textAlign, ...scalableStyle(style) }}
    >
      {tr(text)}
    </span>
  );
}

/**
 * A translated label and a value of the server's German product data (a product group): the value
 * is marked German, so that a screen reader in the English or Romanian UI reads it as German.
 */
export function GermanDataLine({
  label,
  value,
  separator = ': ',
}: {
  label: TextKey;
  value: string;
  separator?: string;
}) {
  useLocale();
  return (
    <span className="text-component" style={{ textAlign: 'left' }}>
      {tr(label)}
      {separator}
      <span lang="de">{value}</span>
    </span>
  );
}

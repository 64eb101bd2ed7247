import type { CSSProperties } from 'react';
import { tr, useLocale } from '../translations/localization';
import type { ShownText } from '../translations/text_key';

export interface TextComponentProps {
  text: ShownText;
  textAlign?: CSSProperties['textAlign'];
  style?: CSSProperties;
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip';
  className?: string;
  id?: string;
}

/** A translation key, or a plain text that is shown as it is. */
export function TextComponent({
  text,
  textAlign = 'center',
  style,
  maxLines = 3,
  overflow = 'ellipsis',
  className,
  id,
}: TextComponentProps) {
  useLocale();
  return (
    <span
      id={id}
      className={className ? `text-component ${className}` : 'text-component'}
      style={{
        textAlign,
        WebkitLineClamp: maxLines,
        textOverflow: overflow,
        ...style,
      }}
    >
      {tr(text)}
    </span>
  );
}

/*
 * Draws the app's two kinds of button, a flat one with a text and a raised one with free content.
 * Both take their enabled state from the callback alone: leaving it out disables the button, so
 * there is no separate flag to keep in step.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppColors } from '../../constants/colors';
import { FontStylesConstants } from '../../constants/font_styles_constants';
import { TextComponent } from './text_component';

export interface ButtonComponentProps {
  text: string;
  onTap?: () => void;
  color?: string;
  /**
   * Spread after the computed background, so a `background` given here wins, even over the
   * disabled grey.
   */
  style?: CSSProperties;
  testId?: string;
}

/** Flat coloured button; without a callback it is grey and inert. */
export function ButtonComponent({
  text,
  onTap,
  color = AppColors.primary,
  style,
  testId,
}: ButtonComponentProps) {
  // Also decides the colours: `color` has no effect while the callback is absent.
  const enabled = onTap !== undefined;
  return (
    <button
      type="button"
      className="button-component ripple"
      data-testid={testId}
      disabled={!enabled}
      onClick={onTap}
      style={{
        background: enabled ? color : AppColors.disabledBackground,
        ...style,
      }}
    >
      <TextComponent
        text={text}
        maxLines={1}
        style={FontStylesConstants.muliCustom(enabled ? AppColors.white : AppColors.disabledLabel)}
      />
    </button>
  );
}

export interface ElevatedButtonComponentProps {
  onPressed?: () => void;
  /**
   * Rendered as given, unlike `text` above, which goes through `TextComponent`.
   */
  label: ReactNode;
  style?: CSSProperties;
  testId?: string;
}

/** Raised button in the theme's colours. */
export function ElevatedButtonComponent({ onPressed, label, style, testId }: ElevatedButtonComponentProps) {
  return (
    <button
      type="button"
      className="elevated-button"
      data-testid={testId}
      disabled={onPressed === undefined}
      onClick={onPressed}
      style={style}
    >
      {label}
    </button>
  );
}

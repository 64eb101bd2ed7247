import { useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { AppColors } from '../constants/colors';
import { FontStylesConstants } from '../constants/font_styles_constants';
import type { ShownText } from '../translations/text_key';
import { TextComponent } from './text_component';

export interface ButtonComponentProps {
  text: ShownText;
  onTap?: () => void;
  color?: string;
  style?: CSSProperties;
  testId?: string;
  /** The label's size; 16 unless a screen asks for another. */
  fontSize?: number;
  /** Shown while the button's action runs: a small spinner beside the label, taps ignored. */
  busy?: boolean;
}

interface Wave {
  id: number;
  x: number;
  y: number;
  size: number;
}

let nextWave = 1;

/** The grey ripple of a tap: a circle spreading from where the finger went down. */
function useRipple() {
  const [waves, setWaves] = useState<Wave[]>([]);
  const start = (e: PointerEvent<HTMLElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const size = 2 * Math.hypot(box.width, box.height);
    const wave = { id: nextWave++, x: e.clientX - box.left, y: e.clientY - box.top, size };
    setWaves((w) => [...w, wave]);
  };
  const view = waves.map((w) => (
    <span
      key={w.id}
      className="ripple-wave"
      aria-hidden="true"
      style={{ left: w.x - w.size / 2, top: w.y - w.size / 2, width: w.size, height: w.size }}
      onAnimationEnd={() => setWaves((all) => all.filter((x) => x !== w))}
    />
  ));
  return { start, view };
}

/**
 * A width given as a share of the screen, and a height, are the least size: a label that needs
 * more at a large font widens the button (up to the full width) before its words are broken,
 * and a wrapped label makes it taller instead of spilling out.
 */
function atLeastSize(style: CSSProperties | undefined): CSSProperties | undefined {
  if (!style) return style;
  const { width, height, ...rest } = style;
  return {
    ...(typeof width === 'string' && width.endsWith('%') ? { minWidth: width } : { width }),
    ...(height === undefined ? {} : { minHeight: height }),
    ...rest,
  };
}

/**
 * Flat coloured button; without a callback it is grey and inert. Its hit area is at least 48×48
 * whatever it is drawn as (`.touch-target`); a long label wraps rather than being cut.
 */
export function ButtonComponent({
  text,
  onTap,
  color = AppColors.primary,
  style,
  testId,
  fontSize,
  busy = false,
}: ButtonComponentProps) {
  const enabled = onTap !== undefined && !busy;
  const ripple = useRipple();
  const label = FontStylesConstants.muliCustom(enabled || busy ? AppColors.white : AppColors.disabledLabel);
  return (
    <button
      type="button"
      className="button-component touch-target"
      data-testid={testId}
      disabled={!enabled}
      aria-busy={busy || undefined}
      // A disabled button may still receive a dispatched click; the renderer does not filter it.
      onClick={enabled ? onTap : undefined}
      onPointerDown={enabled ? ripple.start : undefined}
      style={{
        background: enabled || busy ? color : AppColors.disabledBackground,
        ...atLeastSize(style),
      }}
    >
      <span className="ripple-clip" aria-hidden="true">
        {ripple.view}
      </span>
      {busy && <span className="button-spinner" aria-hidden="true" />}
      <TextComponent text={text} maxLines={3} style={fontSize ? { ...label, fontSize } : label} />
    </button>
  );
}

export interface ElevatedButtonComponentProps {
  onPressed?: () => void;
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
      style={atLeastSize(style)}
    >
      {label}
    </button>
  );
}

/*
 * Stateless building blocks for the intake screens: a wide button, a labelled select over items of
 * any type, and a column of choices under an app bar. Data comes in through props, and taps or
 * picks go back out through the callbacks, so the caller owns every value shown.
 */
import { tr } from '../translations/localization';
import { AppBar } from '../ui/app_bar';
import { ButtonComponent } from '../ui/button_component';
import './intake.css';
import { type ShownText, type TextKey } from '../translations/text_key';

/** The intake screens' main buttons: 60 % of the width, 60 high (higher when a label wraps). */
export function WideButton({
  text,
  onTap,
  testId,
  marginTop,
  fontSize,
}: {
  text: ShownText;
  onTap?: () => void;
  testId?: string;
  marginTop?: number;
  fontSize?: number;
}) {
  return (
    <ButtonComponent
      text={text}
      testId={testId}
      onTap={onTap}
      fontSize={fontSize}
      style={{ width: '60%', minHeight: 60, marginTop }}
    />
  );
}

/** An outlined drop-down with its label on the border. */
export function OutlinedSelect<T>({
  label,
  testId,
  items,
  value,
  itemKey,
  itemLabel,
  onChange,
}: {
  label: TextKey;
  testId: string;
  items: readonly T[];
  /**
   * Holds the key of the chosen item, not the item. Undefined becomes '', which matches the hidden
   * placeholder option, so the closed select looks blank and stays controlled.
   */
  value: string | undefined;
  /**
   * Must give each item a distinct, non-empty key: it serves as React key, option value and lookup
   * key, and '' already belongs to the placeholder.
   */
  itemKey: (item: T) => string;
  itemLabel: (item: T) => string;
  onChange: (item: T) => void;
}) {
  return (
    <label className="outlined-select">
      <span className="outlined-label">{tr(label)}</span>
      <select
        data-testid={testId}
        value={value ?? ''}
        onChange={(e) => {
          // The DOM hands back only the option's string, so the typed item is looked up again by
          // key.
          const item = items.find((i) => itemKey(i) === e.target.value);
          if (item !== undefined) onChange(item);
        }}
      >
        <option value="" disabled hidden />
        {items.map((i) => (
          <option key={itemKey(i)} value={itemKey(i)}>
            {itemLabel(i)}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The two set-article screens' layout: three choices, one below the other. */
export function SetArtikleButtons({ buttons }: { buttons: readonly { text: TextKey; onTap: () => void }[] }) {
  // The text doubles as the React key, so two buttons in one list need different texts.
  return (
    <>
      <AppBar title="select_category" />
      <div className="set-artikle">
        {buttons.map((b) => (
          <ButtonComponent key={b.text} text={b.text} onTap={b.onTap} />
        ))}
      </div>
    </>
  );
}

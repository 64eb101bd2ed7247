import { useEffect, useId, useState, type CSSProperties } from 'react';
import { TextComponent } from './text_component';
import { plainText } from '../translations/text_key';

/** The text after the last ".", or the whole option. */
export function radioOptionLabel(option: string): string {
  return option.slice(option.lastIndexOf('.') + 1);
}

export interface RadioGroupHorizontalComponentProps {
  options: readonly string[];
  onChanged: (option: string) => void;
  textStyle?: CSSProperties;
  /** Drawn as selected instead of the first option (a page rebuilt with its earlier choice). */
  selected?: string;
  /**
   * Draw no option selected until one is chosen, so that every option, the first included, is
   * chosen by one tap. For a page whose state holds no choice yet.
   */
  noneUntilChosen?: boolean;
}

/**
 * One centred row of large radios. The first option is drawn as selected without being reported
 * (unless `noneUntilChosen`); picking the option already drawn as selected reports nothing.
 */
export function RadioGroupHorizontalComponent({
  options,
  onChanged,
  textStyle,
  selected,
  noneUntilChosen = false,
}: RadioGroupHorizontalComponentProps) {
  const [_selectedOption, setSelectedOption] = useState<string | undefined>(
    selected ?? (noneUntilChosen ? undefined : options[0]),
  );
  useEffect(() => {
    if (selected !== undefined) setSelectedOption(selected);
  }, [selected]);
  const name = useId();
  return (
    <div className="radio-row" role="radiogroup">
      {options.map((option) => (
        <label key={option} className="radio-row-option">
          <input
            type="radio"
            name={name}
            value={option}
            checked={option === _selectedOption}
            onChange={() => {
              if (option === _selectedOption) return;
              setSelectedOption(option);
              onChanged(option);
            }}
          />
          <TextComponent text={plainText(radioOptionLabel(option))} style={textStyle} maxLines={1} />
        </label>
      ))}
    </div>
  );
}

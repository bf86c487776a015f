/**
 * One labelled dropdown of the search form: the label over a white rounded box holding the control. Short lists
 * (1 to 8 entries) on an enabled dropdown get the adapted control, whose menu opens below it; anything else the
 * standard one. The control keeps the entry chosen on it until its identity key changes and it is built afresh.
 */
import { useState, type ReactNode } from 'react';
import type { DropDownModel } from '../../models/search';
import { SpinnerLikeDropDown, StandardDropDown, type DropDownButtonProps } from './spinner_like_drop_down';

export interface CustomDropDownProps {
  readonly items: readonly DropDownModel[];
  readonly label: string;
  readonly hint: string;
  readonly isEnable?: boolean;
  /** The entry shown when the control is built. */
  readonly defaultSelectedDropDownModel?: DropDownModel | null;
  /** The disabled box shows the default entry's name (the category and offer-type dropdowns) or nothing. */
  readonly showsDefaultWhenDisabled?: boolean;
  readonly onChanged: (model: DropDownModel) => void;
  readonly testId?: string;
}

/** Up to this many entries the adapted control is used. */
export const adaptedDropDownMaxEntries = 8;

export function usesAdaptedDropDown(entryCount: number, enabled: boolean): boolean {
  return enabled && entryCount >= 1 && entryCount <= adaptedDropDownMaxEntries;
}

export function CustomDropDown(props: CustomDropDownProps): ReactNode {
  const enabled = props.isEnable ?? true;
  const [selectedValue, setSelectedValue] = useState<DropDownModel | null>(
    props.defaultSelectedDropDownModel ?? null,
  );
  const control: DropDownButtonProps<DropDownModel> = {
    items: props.items.map((model) => ({ value: model, label: model.name })),
    value: selectedValue,
    hint: props.hint,
    disabledText: props.showsDefaultWhenDisabled ? (props.defaultSelectedDropDownModel?.name ?? '') : '',
    onChanged: enabled
      ? (model) => {
          setSelectedValue(model);
          props.onChanged(model);
        }
      : undefined,
    label: props.label,
    testId: props.testId,
  };
  const adapted = usesAdaptedDropDown(props.items.length, enabled);
  return (
    <div
      className={`cdd${enabled ? '' : ' cdd-disabled'}`}
      data-testid={props.testId && `${props.testId}-field`}
    >
      <div className="cdd-label" aria-hidden="true">
        {props.label}
      </div>
      <div
        className="cdd-box"
        data-control={adapted ? 'adapted' : 'standard'}
        // A press on the control closes the keyboard first.
        onPointerDown={() => {
          const active = document.activeElement;
          if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
        }}
      >
        {adapted ? <SpinnerLikeDropDown {...control} /> : <StandardDropDown {...control} />}
      </div>
    </div>
  );
}

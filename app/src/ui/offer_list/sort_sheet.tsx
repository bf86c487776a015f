/**
 * The sort sheet of an offer list: a modal sheet from the bottom with one line per option. Choosing a line
 * closes the sheet and hands the option back; a tap on the barrier closes it without a choice.
 */
import type { ReactNode } from 'react';
import { AppString } from '../../app_string';
import { presentSheet, useDialogClose } from '../shared/overlay';
import type { SortOption } from './offer_list_logic';
import './offer_list.css';

/** Opens the sheet; resolves with the chosen option, or null when it was closed without one. */
export async function showSortSheet(options: readonly SortOption[]): Promise<SortOption | null> {
  let chosen: SortOption | null = null;
  const sheet = presentSheet({
    className: 'col-sort-sheet',
    contentClassName: 'col-sort-options',
    testId: 'offer-list-sort-sheet',
    label: AppString.getText('offers_list_sort_by').replace(/:$/, ''),
    render: () => (
      <SortLines
        options={options}
        onChoose={(option) => {
          chosen = option;
        }}
      />
    ),
  });
  await sheet.closed;
  return chosen;
}

function SortLines(props: {
  options: readonly SortOption[];
  onChoose: (option: SortOption) => void;
}): ReactNode {
  const close = useDialogClose();
  return props.options.map((option) => (
    <button
      key={option.textKey}
      type="button"
      className="col-sort-option"
      data-testid="offer-list-sort-option"
      data-sort={`${option.sortBy} ${option.sortDirection}`}
      onClick={() => {
        props.onChoose(option);
        void close();
      }}
    >
      {AppString.getText(option.textKey)}
    </button>
  ));
}

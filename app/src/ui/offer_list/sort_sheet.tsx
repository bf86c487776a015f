/**
 * The sort sheet of an offer list: a modal sheet from the bottom with one line per option. Choosing a line
 * closes the sheet and hands the option back; a tap on the barrier closes it without a choice.
 */
import { createRoot } from 'react-dom/client';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { AppString } from '../../app_string';
import type { SortOption } from './offer_list_logic';
import './offer_list.css';

/** Opens the sheet; resolves with the chosen option, or null when it was closed without one. */
export function showSortSheet(options: readonly SortOption[]): Promise<SortOption | null> {
  defineModal();
  const modal = document.createElement('ion-modal');
  modal.className = 'col-sort-sheet';
  modal.backdropDismiss = true;
  modal.breakpoints = [0, 1];
  modal.initialBreakpoint = 1;
  modal.handle = false;
  const content = document.createElement('div');
  content.className = 'col-sort-options';
  content.setAttribute('data-testid', 'offer-list-sort-sheet');
  modal.appendChild(content);
  const root = createRoot(content);
  let chosen: SortOption | null = null;

  return new Promise((resolve) => {
    modal.addEventListener('ionModalDidDismiss', () => {
      setTimeout(() => {
        root.unmount();
        modal.remove();
        resolve(chosen);
      });
    });
    root.render(
      <>
        {options.map((option) => (
          <button
            key={option.textKey}
            type="button"
            className="col-sort-option"
            data-testid="offer-list-sort-option"
            data-sort={`${option.sortBy} ${option.sortDirection}`}
            onClick={() => {
              chosen = option;
              void modal.dismiss();
            }}
          >
            {AppString.getText(option.textKey)}
          </button>
        ))}
      </>,
    );
    (document.querySelector('ion-app') ?? document.body).appendChild(modal);
    void modal.present();
  });
}

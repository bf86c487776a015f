/**
 * The keyword field of the search form. With keyword suggestions switched on and keywords loaded it lists the
 * matching keywords under the field; otherwise it is a plain field whose search icon opens the results at once.
 * Both report every change of the text to the page, which keeps the keyword for Apply.
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { appValues } from '../../app/app_values';
import { assetSrcSet } from '../../app/asset_image';
import { AppString } from '../../app_string';
import { useBlocListener } from '../../bloc/bloc_react';
import { ClearSearchKeyword, SearchKeywordEvent, type SearchBloc } from '../../blocs/search';
import { getSearchSuggestions, maxKeywordLength } from './search_logic';

export interface GlobalSearchProps {
  readonly bloc: SearchBloc;
  readonly onKeywordChanged: (text: string) => void;
  /** The plain field's search icon: opens the results for the text. */
  readonly onSearch: (text: string) => void;
}

export function GlobalSearch(props: GlobalSearchProps): ReactNode {
  const withSuggestions =
    appValues.value.offerKeywordSuggestionsEnabled &&
    appValues.value.searchSuggestionsOfferKeywords.length > 0;
  return withSuggestions ? <SuggestionField {...props} /> : <PlainField {...props} />;
}

function useClearOnReset(bloc: SearchBloc, clear: () => void): void {
  useBlocListener(bloc, (state) => {
    if (state instanceof ClearSearchKeyword) clear();
  });
}

function PlainField(props: GlobalSearchProps): ReactNode {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useClearOnReset(props.bloc, () => {
    setText('');
    props.onKeywordChanged('');
  });
  return (
    <div className="gs-box">
      <input
        ref={input}
        className="gs-input"
        type="search"
        enterKeyHint="done"
        maxLength={maxKeywordLength}
        data-testid="search-keyword"
        aria-label={AppString.getText('search_hint_text')}
        placeholder={AppString.getText('search_hint_text')}
        value={text}
        onChange={(event) => {
          setText(event.target.value);
          props.onKeywordChanged(event.target.value);
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          event.preventDefault();
          props.bloc.add(new SearchKeywordEvent(text));
          input.current?.blur();
        }}
      />
      <button
        type="button"
        className="gs-search-icon"
        data-testid="search-keyword-icon"
        aria-label="search"
        onClick={() => {
          if (text !== '') props.onSearch(text);
        }}
      >
        <img src="images/search_bar_search.png" srcSet={assetSrcSet('images/search_bar_search.png')} alt="" />
      </button>
    </div>
  );
}

function SuggestionField(props: GlobalSearchProps): ReactNode {
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [active, setActive] = useState(-1);
  const listId = useId();
  useClearOnReset(props.bloc, () => {
    setText('');
    setSuggestions([]);
    props.onKeywordChanged('');
  });

  const change = (next: string): void => {
    setText(next);
    setActive(-1);
    if (next.trim() === '') {
      props.onKeywordChanged('');
      setSuggestions([]);
    } else {
      props.onKeywordChanged(next);
      setSuggestions(getSearchSuggestions(appValues.value.searchSuggestionsOfferKeywords, next));
    }
  };
  const choose = (keyword: string): void => {
    setText(keyword);
    setSuggestions([]);
    setActive(-1);
    props.onKeywordChanged(keyword);
  };
  const open = suggestions.length > 0;

  return (
    <div className="gs-box gs-with-suggestions">
      <input
        className="gs-input"
        type="search"
        role="combobox"
        enterKeyHint="done"
        maxLength={maxKeywordLength}
        data-testid="search-keyword"
        aria-label={AppString.getText('search_hint_text')}
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={listId}
        aria-activedescendant={open && active >= 0 ? `${listId}-${active}` : undefined}
        placeholder={AppString.getText('search_hint_text')}
        value={text}
        onChange={(event) => change(event.target.value)}
        onBlur={() => setSuggestions([])}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' && open) {
            setActive((i) => Math.min(suggestions.length - 1, i + 1));
          } else if (event.key === 'ArrowUp' && open) {
            setActive((i) => Math.max(0, i - 1));
          } else if (event.key === 'Enter') {
            if (open && active >= 0) choose(suggestions[active]);
            else (event.target as HTMLInputElement).blur();
          } else if (event.key === 'Escape' && open) {
            setSuggestions([]);
          } else {
            return;
          }
          event.preventDefault();
        }}
      />
      {open && (
        <ul className="gs-suggestions" id={listId} role="listbox" data-testid="search-suggestions">
          {suggestions.map((keyword, i) => (
            <li
              key={i}
              id={`${listId}-${i}`}
              role="option"
              aria-selected={i === active}
              className={`gs-suggestion${i === active ? ' gs-active' : ''}`}
              // Chosen on press, before the field's blur closes the list.
              onPointerDown={(event) => {
                event.preventDefault();
                choose(keyword);
              }}
            >
              {keyword}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

import { useMessages } from '../../i18n/hooks';
import { sheetMessages } from '../../i18n/messages/sheet';
import './location-filter.css';

interface LocationFilterProps {
  query: string;
  onQuery: (query: string) => void;
}

/** The search field above a long location list. */
export function LocationFilter({ query, onQuery }: LocationFilterProps) {
  const t = useMessages(sheetMessages);
  return (
    <div className="location-filter">
      {/* The field's frame holds the icon, the text and the clear button side by side. */}
      <div className="location-filter-field">
        <svg
          className="location-filter-icon"
          viewBox="0 0 24 24"
          aria-hidden="true"
          focusable="false"
        >
          <path
            fill="currentColor"
            d="M15.5 14h-.79l-.28-.27a6.5 6.5 0 1 0-.7.7l.27.28v.79l5 4.99L20.49 19l-4.99-5Zm-6 0a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9Z"
          />
        </svg>
        <input
          type="search"
          className="location-filter-input"
          aria-label={t.filterLocations}
          placeholder={t.filterPlaceholder}
          value={query}
          autoComplete="off"
          autoCapitalize="off"
          spellcheck={false}
          enterKeyHint="search"
          onInput={(event) => onQuery(event.currentTarget.value)}
          onKeyDown={(event) => {
            // The first Escape empties the field; only an empty field lets it close the sheet.
            if (event.key !== 'Escape' || event.currentTarget.value === '') return;
            event.preventDefault();
            event.stopPropagation();
            onQuery('');
          }}
        />
        {query !== '' && (
          <button
            type="button"
            className="location-filter-clear"
            aria-label={t.clearFilter}
            onClick={(event) => {
              onQuery('');
              // Back to the field, so that the next keystroke still filters.
              (event.currentTarget.previousElementSibling as HTMLElement | null)?.focus();
            }}
          >
            <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
              <path
                fill="currentColor"
                d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12 19 6.41Z"
              />
            </svg>
          </button>
        )}
      </div>
    </div>
  );
}

import { useMessages } from '../../i18n/hooks';
import { sheetMessages } from '../../i18n/messages/sheet';
import type { Location } from '../../models/location';
import './unreachable-notice.css';

interface UnreachableNoticeProps {
  /** The location tapped, which the last ping pass could not reach. */
  location: Location;
  /** A reachable location to take instead, if there is one. */
  suggestion: Location | null;
  onChoose: (location: Location) => void;
}

/** Said above the list after a tap on an Unavailable row, which starts no connection. */
export function UnreachableNotice({ location, suggestion, onChoose }: UnreachableNoticeProps) {
  const t = useMessages(sheetMessages);
  return (
    <div className="unreachable-notice" role="status">
      <p className="unreachable-notice-text">
        {t.unreachable({ name: location.name })} {suggestion === null && t.chooseAnother}
      </p>
      {suggestion !== null && (
        <button
          type="button"
          className="unreachable-notice-button"
          onClick={() => onChoose(suggestion)}
        >
          {t.trySuggestion({ name: suggestion.name })}
        </button>
      )}
    </div>
  );
}

/*
 * Renders the labelled select for the order of the location rows and reports a choice through
 * `onOrder`. It holds no state of its own: the shown value is always the `order` prop, so the
 * owner must pass the new order back.
 */
import { useId } from 'preact/hooks';
import { useMessages } from '../../i18n/hooks';
import { sheetMessages } from '../../i18n/messages/sheet';
import { LOCATION_ORDERS, type LocationOrder } from './sort-locations';
import './location-order-control.css';

/**
 * Maps each order to its message key, not its text, so labels follow the app language. The
 * `satisfies` check makes a new `LocationOrder` without a key fail to compile.
 */
const ORDER_TEXT = {
  service: 'orderService',
  fastest: 'orderFastest',
  name: 'orderName',
} as const satisfies Record<LocationOrder, string>;

interface LocationOrderControlProps {
  order: LocationOrder;
  onOrder: (order: LocationOrder) => void;
}

/** The sheet's choice of order: the platform's own picker, small on the sheet, large to use. */
export function LocationOrderControl({ order, onOrder }: LocationOrderControlProps) {
  const t = useMessages(sheetMessages);
  const id = useId();
  return (
    <div className="location-order">
      <svg className="location-order-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path fill="currentColor" d="M3 18h6v-2H3v2ZM3 6v2h18V6H3Zm0 7h12v-2H3v2Z" />
      </svg>
      <label htmlFor={id} className="location-order-label">
        {t.sortBy}
      </label>
      <select
        id={id}
        className="location-order-select"
        value={order}
        onChange={(event) => onOrder(event.currentTarget.value as LocationOrder)}
      >
        {LOCATION_ORDERS.map((value) => (
          <option key={value} value={value}>
            {t[ORDER_TEXT[value]]}
          </option>
        ))}
      </select>
    </div>
  );
}

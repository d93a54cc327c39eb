import './location-row-mark.css';

/** How a row of the location list stands out: the selected location, or the one connected. */
export type RowMark = 'selected' | 'connected' | null;

/** A check for the selected row; a filled badge for the connected one, told apart by shape. */
export function LocationRowMark({ mark }: { mark: 'selected' | 'connected' }) {
  return (
    <svg
      className={`location-row-mark location-row-mark-${mark}`}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
    >
      {mark === 'connected' ? (
        <>
          <circle cx="12" cy="12" r="11" fill="currentColor" />
          <path fill="#fff" d="m10 16.6-4.3-4.3 1.4-1.4 2.9 2.9 6.9-6.9 1.4 1.4-8.3 8.3Z" />
        </>
      ) : (
        <path fill="currentColor" d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2Z" />
      )}
    </svg>
  );
}

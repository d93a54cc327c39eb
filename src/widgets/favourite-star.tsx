import { useMessages } from '../i18n/hooks';
import { sheetMessages } from '../i18n/messages/sheet';
import { StarIcon } from './icons';
import './favourite-star.css';

interface FavouriteStarProps {
  name: string;
  favourite: boolean;
  onToggle: () => void;
}

/** The star beside a location's row: it makes the location a favourite, or no longer one. */
export function FavouriteStar({ name, favourite, onToggle }: FavouriteStarProps) {
  const t = useMessages(sheetMessages);
  return (
    <button
      type="button"
      className="favourite-star"
      aria-pressed={favourite}
      aria-label={favourite ? t.removeFavourite({ name }) : t.addFavourite({ name })}
      onClick={onToggle}
    >
      <StarIcon filled={favourite} />
    </button>
  );
}

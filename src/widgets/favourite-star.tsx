import { StarIcon } from './icons';
import './favourite-star.css';

interface FavouriteStarProps {
  name: string;
  favourite: boolean;
  onToggle: () => void;
}

/** The star beside a location's row: it makes the location a favourite, or no longer one. */
export function FavouriteStar({ name, favourite, onToggle }: FavouriteStarProps) {
  return (
    <button
      type="button"
      className="favourite-star"
      aria-pressed={favourite}
      aria-label={favourite ? `Remove ${name} from favourites` : `Add ${name} to favourites`}
      onClick={onToggle}
    >
      <StarIcon filled={favourite} />
    </button>
  );
}

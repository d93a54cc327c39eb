import type { BasePreferencesRepository } from '../../repositories/preferences/base-preferences-repository';
import { log } from '../../utils/log';
import { Cubit } from '../core/cubit';
import { FavouritesState } from './favourites-state';

/**
 * The user's favourite locations, stored by id in the preferences. A favourite stays stored while
 * the catalogue lacks its location, so it comes back with the location.
 */
export class FavouritesCubit extends Cubit<FavouritesState> {
  constructor(private readonly preferencesRepository: BasePreferencesRepository) {
    super(new FavouritesState(dedupe(preferencesRepository.favouriteLocations)));
  }

  /** Stars the location, or takes its star away; the change shows at once and is then stored. */
  async toggle(id: string): Promise<void> {
    const ids = this.state.has(id)
      ? this.state.ids.filter((other) => other !== id)
      : [...this.state.ids, id];
    this.emit(new FavouritesState(ids));
    try {
      const stored = await this.preferencesRepository.setFavouriteLocations(ids);
      if (!stored) log.error('Storing the favourite locations failed', new Error('not stored'));
    } catch (error) {
      log.error('Storing the favourite locations failed', error);
    }
  }
}

function dedupe(ids: readonly string[]): string[] {
  return [...new Set(ids)];
}

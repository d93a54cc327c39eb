import { defineMessages } from '../i18n';

/** Texts of the location sheet's list, fetched with its code. */
export const sheetMessages = defineMessages('sheet', {
  serverLocations: 'Server locations',
  noMatch: 'No location matches',
  filterLocations: 'Filter locations',
  filterPlaceholder: 'Name or country',
  clearFilter: 'Clear filter',
  latency: '{value} ms',
  /** Added to a marked row's name for screen readers. */
  selected: 'selected',
  connected: 'connected',
  /** In place of the latency of a location a whole ping pass could not reach. */
  unavailable: 'Unavailable',
  favourites: 'Favourites',
  allLocations: 'All Locations',
  addFavourite: 'Add {name} to favourites',
  removeFavourite: 'Remove {name} from favourites',
  /** The label of the control that orders the list, and its three orders. */
  sortBy: 'Sort by',
  orderService: 'Recommended',
  orderFastest: 'Fastest first',
  orderName: 'Name',
  /** The words of the service's tags this app knows; other tags show as they come. */
  tagStreaming: 'Streaming',
  tagP2p: 'P2P',
  tagGaming: 'Gaming',
  /** After a tap on an Unavailable row, which does not connect. */
  unreachable: '{name} cannot be reached right now.',
  trySuggestion: 'Try {name}',
  chooseAnother: 'Choose another location, or try again later.',
});

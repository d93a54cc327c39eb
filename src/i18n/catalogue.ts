import type { Messages, PluralText } from './i18n';
import type { commonMessages } from './messages/common';
import type { debugMessages } from './messages/debug';
import type { endMessages } from './messages/end';
import type { failureMessages } from './messages/failures';
import type { homeMessages } from './messages/home';
import type { settingsMessages } from './messages/settings';
import type { sheetMessages } from './messages/sheet';
import type { splashMessages } from './messages/splash';
import type { statsMessages } from './messages/stats';

type Texts<M> =
  M extends Messages<infer Base>
    ? {
        [Key in keyof Base]: Base[Key] extends PluralText
          ? Partial<Record<Intl.LDMLPluralRule, string>>
          : string;
      }
    : never;

/**
 * What every language's catalogue holds: each group of messages with exactly its English keys
 * (type-only imports: a catalogue pulls in no English). A new group is added here too.
 */
export interface Catalogue {
  common: Texts<typeof commonMessages>;
  home: Texts<typeof homeMessages>;
  sheet: Texts<typeof sheetMessages>;
  stats: Texts<typeof statsMessages>;
  splash: Texts<typeof splashMessages>;
  end: Texts<typeof endMessages>;
  failures: Texts<typeof failureMessages>;
  debug: Texts<typeof debugMessages>;
  settings: Texts<typeof settingsMessages>;
}

/*
 * Renders the settings section where the user edits the list of sites kept out of the tunnel. A
 * submitted entry goes through add, which has readBypassSite judge it and then looks for a
 * duplicate and for a full list. An accepted entry, like a removal, ends in store, which updates
 * the screen and hands the whole new list to the preferences. A refused one leaves a message in
 * the problem state, which also marks the input as invalid.
 */
import { useId, useRef, useState } from 'preact/hooks';
import { useLanguage, useMessages } from '../../i18n/hooks';
import { settingsMessages } from '../../i18n/messages/settings';
import type { BasePreferencesRepository } from '../../repositories/preferences/base-preferences-repository';
import { readBypassSite } from '../../utils/bypass-site';
import { MAX_BYPASS_SITES } from '../../utils/split-bypass-sites';
import { log } from '../../utils/log';

interface BypassSitesProps {
  preferences: Pick<BasePreferencesRepository, 'bypassSites' | 'setBypassSites'>;
  /** A connection is up or coming up: a change waits for the next one. */
  connected: boolean;
}

/**
 * The domains and addresses kept out of the tunnel: added one at a time, each checked before it
 * is kept, and removed one by one. The engine takes the list at each connect.
 */
export function BypassSites({ preferences, connected }: BypassSitesProps) {
  const t = useMessages(settingsMessages);
  const { code } = useLanguage();
  // Read from the preferences once, on mount; afterwards this state is what the section works
  // from. A stored list above the maximum is cut to its first entries, and the next change writes
  // the shortened list back.
  const [sites, setSites] = useState(() => preferences.bypassSites.slice(0, MAX_BYPASS_SITES));
  const [entry, setEntry] = useState('');
  // An empty string means there is no problem; the input's aria attributes depend on that.
  const [problem, setProblem] = useState('');
  // Goes from false to true and never back, so the notice stays until the section unmounts, even
  // if the connection ends meanwhile.
  const [changedWhileConnected, setChangedWhileConnected] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const heading = useId();
  const description = useId();
  const problemId = useId();

  // The list on screen changes at once, without waiting for the write. If the write fails, the
  // error is logged and the screen keeps the new list.
  const store = (next: string[]) => {
    setSites(next);
    if (connected) setChangedWhileConnected(true);
    preferences
      .setBypassSites(next)
      .catch((error: unknown) => log.error('Storing the sites that bypass the VPN failed', error));
  };

  // The order of the checks decides the message: with a full list, entering a site already in it
  // reports the duplicate, not the limit. The comparison uses the value readBypassSite returned,
  // so two spellings it reads as the same value count as one site.
  const add = () => {
    if (entry.trim() === '') return;
    const site = readBypassSite(entry);
    if (!site.ok) {
      // The message quotes what the user typed, without the surrounding spaces.
      const shown = entry.trim();
      setProblem(
        site.problem === 'localName' ? t.bypassLocalName({ entry: shown }) : t.bypassInvalid,
      );
    } else if (sites.includes(site.value)) {
      setProblem(t.bypassDuplicate({ entry: site.value }));
    } else if (sites.length >= MAX_BYPASS_SITES) {
      // Formats the limit with the digits and separators of the app's language.
      setProblem(t.bypassFull({ max: new Intl.NumberFormat(code).format(MAX_BYPASS_SITES) }));
    } else {
      setProblem('');
      // Only an accepted entry empties the field; a refused one stays there to be corrected.
      setEntry('');
      store([...sites, site.value]);
    }
  };

  const remove = (site: string) => {
    // A message about a full list or a duplicate may no longer hold once a site is gone.
    setProblem('');
    store(sites.filter((other) => other !== site));
    // The button pressed is gone: the field is where the next step starts.
    field.current?.focus();
  };

  return (
    <section className="settings-section" aria-labelledby={heading}>
      <h2 id={heading} className="settings-heading">
        {t.bypass}
      </h2>
      <p id={description} className="settings-note">
        {t.bypassDescription}
      </p>
      <form
        className="settings-bypass-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          add();
        }}
      >
        <input
          ref={field}
          type="text"
          className="settings-bypass-input"
          aria-label={t.bypassEntry}
          aria-describedby={problem ? `${problemId} ${description}` : description}
          aria-invalid={problem !== '' || undefined}
          placeholder={t.bypassPlaceholder}
          value={entry}
          dir="ltr"
          inputMode="url"
          autoComplete="off"
          autoCapitalize="off"
          spellcheck={false}
          enterKeyHint="done"
          onInput={(event) => {
            setEntry(event.currentTarget.value);
            // The message belongs to the text as it was submitted, so the first edit clears it and
            // the invalid mark; the new text is judged at the next submit.
            if (problem) setProblem('');
          }}
        />
        <button type="submit" className="settings-copy-button settings-bypass-add">
          {t.bypassAdd}
        </button>
      </form>
      <p id={problemId} className="settings-bypass-problem" aria-live="polite">
        {problem}
      </p>
      <p className="settings-note settings-bypass-next" aria-live="polite">
        {changedWhileConnected ? t.bypassNextConnection : ''}
      </p>
      {sites.length > 0 && (
        <ul className="settings-bypass-list" aria-labelledby={heading}>
          {sites.map((site) => (
            <li key={site} className="settings-row settings-bypass-site">
              <bdi dir="ltr" className="settings-bypass-name">
                {site}
              </bdi>
              <button
                type="button"
                className="round-icon-button settings-bypass-remove"
                aria-label={t.bypassRemove({ entry: site })}
                onClick={() => remove(site)}
              >
                <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
                  <path
                    fill="currentColor"
                    d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12 19 6.41Z"
                  />
                </svg>
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

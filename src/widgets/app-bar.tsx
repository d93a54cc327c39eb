import type { ComponentChildren } from 'preact';
import { useMessages } from '../i18n/hooks';
import { commonMessages } from '../i18n/messages/common';
import { usePlatformName } from '../platform/platform-name';
import { useNavigator, useRoute } from '../routes/navigator-hooks';
import { ArrowBackIcon, ChevronBackIcon } from './icons';

/** A page's title bar: a back arrow when another page lies beneath, the title, and actions. */
export function AppBar({ title, actions }: { title: string; actions?: ComponentChildren }) {
  const navigator = useNavigator();
  const { canPop } = useRoute();
  const t = useMessages(commonMessages);
  // Each platform's own back icon: a chevron on iOS, an arrow elsewhere.
  const BackIcon = usePlatformName() === 'ios' ? ChevronBackIcon : ArrowBackIcon;
  return (
    <header className="app-bar">
      {canPop && (
        <button
          type="button"
          className="round-icon-button app-bar-back"
          aria-label={t.back}
          onClick={() => navigator.maybePop()}
        >
          <BackIcon />
        </button>
      )}
      <h1 className="app-bar-title" title={title}>
        {title}
      </h1>
      {actions}
    </header>
  );
}

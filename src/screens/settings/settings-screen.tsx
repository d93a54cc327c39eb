import { pageRoute, type PageRoute } from '../../routes/page-route';
import type { ClipboardPort } from '../../platform/clipboard';
import { lazyComponent } from '../../widgets/lazy-component';

// The page and its styles stay out of the start-up bundle.
const SettingsScreenPage = lazyComponent<{ clipboard?: ClipboardPort }>(
  () => import('./settings-screen-page'),
);

/** The language, connect on launch, and the version and device identifier. */
export function SettingsScreen({ clipboard }: { clipboard?: ClipboardPort }) {
  return <SettingsScreenPage fallback={<div className="scaffold" />} clipboard={clipboard} />;
}

SettingsScreen.route = (): PageRoute => pageRoute('/settings', () => <SettingsScreen />);

import { pageRoute, type PageRoute } from '../../routes/page-route';
import { lazyComponent } from '../../widgets/lazy-component';

// Seen only where the service refuses the region: the page and its styles stay out of the
// start-up bundle.
const DeniedScreenPage = lazyComponent(() => import('./denied-screen-page'));

/** The service refuses this client in its region: a dead end that back closes. */
export function DeniedScreen() {
  return <DeniedScreenPage fallback={<div className="scaffold" />} />;
}

DeniedScreen.route = (): PageRoute => pageRoute('/denied', () => <DeniedScreen />);

import { pageRoute, type PageRoute } from '../../routes/page-route';

export function DebugScreen() {
  return (
    <div className="scaffold placeholder-screen">
      <p>/debug</p>
    </div>
  );
}

DebugScreen.route = (): PageRoute => pageRoute('/debug', () => <DebugScreen />);

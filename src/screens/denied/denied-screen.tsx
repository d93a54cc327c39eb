import { pageRoute, type PageRoute } from '../../routes/page-route';

export function DeniedScreen() {
  return (
    <div className="scaffold placeholder-screen">
      <p>/denied</p>
    </div>
  );
}

DeniedScreen.route = (): PageRoute => pageRoute('/denied', () => <DeniedScreen />);

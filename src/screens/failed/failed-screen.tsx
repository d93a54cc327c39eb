import { pageRoute, type PageRoute } from '../../routes/page-route';

export function FailedScreen() {
  return (
    <div className="scaffold placeholder-screen">
      <p>/failed</p>
    </div>
  );
}

FailedScreen.route = (): PageRoute => pageRoute('/failed', () => <FailedScreen />);

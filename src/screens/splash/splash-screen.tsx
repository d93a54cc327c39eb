import { pageRoute, type PageRoute } from '../../routes/page-route';

export function SplashScreen() {
  return (
    <div className="scaffold placeholder-screen">
      <p>/</p>
    </div>
  );
}

SplashScreen.route = (): PageRoute => pageRoute('/', () => <SplashScreen />);

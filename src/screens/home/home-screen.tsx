import { pageRoute, type PageRoute } from '../../routes/page-route';

export function HomeScreen() {
  return (
    <div className="scaffold placeholder-screen">
      <p>/home</p>
    </div>
  );
}

HomeScreen.route = (): PageRoute => pageRoute('/home', () => <HomeScreen />);

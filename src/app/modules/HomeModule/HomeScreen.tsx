import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useBuildContext } from '../../../toolkit/buildContext';
import { navigatorKey } from '../../../toolkit/navigator';
import { runInBackground } from '../../../utilities/runInBackground';
import { colorPrimary } from '../../../utilities/styles';
import { HomeScreenController } from './HomeScreenController';
import './landing.css';

/** The pages the home screen opens, in the order of its list. */
export const HOME_ENTRIES: readonly { label: string; route: string }[] = [
  { label: 'Parties', route: '/partyLedgerList' },
  { label: 'Items', route: '/itemList' },
  { label: 'Banks', route: '/banks' },
  { label: 'Cash in hand', route: '/cashInHandDetail' },
  { label: 'Cheques', route: '/cheque' },
  { label: 'All transactions', route: '/allTransaction' },
  { label: 'Backup', route: '/backup' },
  { label: 'How to use Orvanta ?', route: '/tutorials' },
  { label: 'About Us', route: '/aboutUs' },
];

/** The signed-in home: the business name, the way to each page, and Logout. */
export const HomeScreen = observer(function HomeScreen() {
  const context = useBuildContext();
  const [controller] = useState(() => new HomeScreenController());
  useEffect(() => {
    void runInBackground(() => controller.init(), 'load the business name');
  }, [controller]);
  return (
    <main className="home-screen" data-page="HomeScreen">
      <header className="home-screen__bar" style={{ background: colorPrimary }}>
        <h1 className="home-screen__title">Orvanta</h1>
      </header>
      <p className="home-screen__business" data-value="business-name" style={{ color: colorPrimary }}>
        {controller.businessName}
      </p>
      <ul className="home-screen__menu">
        {HOME_ENTRIES.map(({ label, route }) => (
          <li key={route}>
            <button type="button" className="home-screen__entry" onClick={() => void navigatorKey.pushNamed(route)}>
              {label}
            </button>
          </li>
        ))}
        <li>
          <button
            type="button"
            className="home-screen__entry home-screen__entry--logout"
            onClick={() => void controller.logoutButtonOnClickHandler(context)}
          >
            Logout
          </button>
        </li>
      </ul>
    </main>
  );
});

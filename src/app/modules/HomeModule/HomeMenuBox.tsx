import { navigatorKey } from '../../../toolkit/navigator';
import { AssetPicture } from '../../components/AssetPicture';

export interface HomeMenuOption {
  nepTitle: string;
  engTitle: string;
  /** A file under "images/". */
  image: string;
  route: string;
}

/** The tiles in their order. Each route is pushed without argument: a new sale, a new purchase, the lists. */
export const HOME_MENU_OPTIONS: readonly HomeMenuOption[] = [
  { nepTitle: 'बिक्री (आम्दानी)', engTitle: 'Sales/Income', image: 'sales-blue.png', route: '/addSale' },
  { nepTitle: 'खरिद', engTitle: 'Purchase', image: 'purchase-blue.png', route: '/addPurchase' },
  { nepTitle: 'उधारो', engTitle: 'Credit', image: 'credit-small.png', route: '/creditList' },
  { nepTitle: 'खर्च', engTitle: 'Expenses', image: 'payment-blue.png', route: '/listExpenses' },
  { nepTitle: 'रिपोर्ट', engTitle: 'Report', image: 'report-small.png', route: '/reportList' },
];

function HomeMenuTile({ nepTitle, engTitle, image, onClick }: Omit<HomeMenuOption, 'route'> & { onClick: () => void }) {
  return (
    <button type="button" className="home-menu__tile" onClick={onClick}>
      <span className="home-menu__panel">
        <span className="home-menu__nep">{nepTitle}</span>
        <AssetPicture className="home-menu__image" src={`/images/${image}`} />
      </span>
      {/* Not laid out between flex items: the space only parts the two titles in the button's name. */}{' '}
      <span className="home-menu__eng">{engTitle}</span>
    </button>
  );
}

/**
 * The five tiles of the everyday work. Every user sees all of them: a page the user may not
 * open refuses through the permission wrapper of its route.
 */
export function HomeMenuBox() {
  return (
    <nav className="home-menu" aria-label="Home menu">
      <div className="home-menu__tiles">
        {HOME_MENU_OPTIONS.map(({ route, ...option }) => (
          <HomeMenuTile key={route} {...option} onClick={() => void navigatorKey.pushNamed(route)} />
        ))}
      </div>
    </nav>
  );
}

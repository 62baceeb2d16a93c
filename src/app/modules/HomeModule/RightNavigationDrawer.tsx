import { observer } from 'mobx-react-lite';
import { useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { platform } from '../../../platform/Platform';
import { BankIcon, EditIcon, ShareIcon, type IconProps } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { globals } from '../../../utilities/globals';
import { runInBackground } from '../../../utilities/runInBackground';
import { colorPrimary } from '../../../utilities/styles';
import { AssetPicture } from '../../components/AssetPicture';
import type { RegistrationDetailController } from '../../controllers/RegistrationDetailController';
import { websiteUrl } from '../TutorialModule/siteLinks';
import { ContactUsDialog } from './ContactUsDialog';
import {
  BackupIcon,
  ExpandMoreIcon,
  InfoIcon,
  ListIcon,
  MoneyIcon,
  PhoneIcon,
  SpreadsheetFileIcon,
  StarIcon,
  ToolboxIcon,
  UsersIcon,
  VideoCollectionIcon,
} from './homeIcons';
import type { HomeScreenController } from './HomeScreenController';

const env = (import.meta as { env?: Record<string, string | undefined> }).env;

/** The app's id in the store (a build setting, VITE_ORVANTA_STORE_ID). */
export function appStoreId(): string {
  return env?.VITE_ORVANTA_STORE_ID?.trim() || 'com.halbrook.orvanta';
}

/** The link to the app's page in the store (a build setting, VITE_ORVANTA_STORE_URL); the web site without one. */
export function storeLink(): string {
  return env?.VITE_ORVANTA_STORE_URL?.trim() || websiteUrl();
}

/** The five lines handed to the share sheet. */
export function shareText(link: string = storeLink()): string {
  return ['Namaste,', '"Your shop\'s books, always in your pocket".', 'Orvanta - billing, stock and accounts for every shop', '', link].join('\n');
}

/** Picture bytes as an address an image can show, without writing a file. */
function bytesUrl(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a whole picture into one call overflows the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  // The browser reads the picture's own format from its bytes; the type only has to be an image one.
  return `data:image/jpeg;base64,${btoa(binary)}`;
}

/** The first character of the name as the reader sees it (a Devanagari letter keeps its marks). */
function firstCharacter(name: string): string {
  if (name === '') return '';
  const segmenter = typeof Intl.Segmenter === 'function' ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : undefined;
  return segmenter ? ([...segmenter.segment(name)][0]?.segment ?? '') : [...name][0]!;
}

function LogoPicture({ bytes }: { bytes: Uint8Array }) {
  const src = useMemo(() => bytesUrl(bytes), [bytes]);
  return <img className="business-picture business-picture--logo" src={src} alt="" data-value="logo" />;
}

/**
 * The business's round picture: the logo from its bytes in a thin white ring, else the name's
 * first character in `letterColor` on a white circle (blank for an empty name or one that
 * starts with a space).
 */
export function getImageWidget(_context: unknown, image: Uint8Array | undefined, name: string, letterColor = '#FFFFFF'): ReactNode {
  if (image && image.length > 0) return <LogoPicture bytes={image} />;
  return (
    <span className="business-picture business-picture--letter" style={{ color: letterColor }} data-value="initial">
      {firstCharacter(name)}
    </span>
  );
}

type Glyph = ComponentType<IconProps>;

interface ListTileProps {
  leadingIcon?: Glyph;
  /** An image asset; it takes the place of `leadingIcon`. */
  leadingImageIcon?: string;
  title: string;
  subTitle?: string;
  onClick: () => void;
  sub?: boolean;
}

function Leading({ leadingIcon: Icon, leadingImageIcon }: Pick<ListTileProps, 'leadingIcon' | 'leadingImageIcon'>) {
  if (leadingImageIcon) return <AssetPicture className="drawer-tile__image" src={`/${leadingImageIcon}`} />;
  return Icon ? <Icon color={colorPrimary} size={24} /> : null;
}

/** One entry: its symbol, the title in the primary colour and, only when given, the subtitle below. */
function CustomListTile({ leadingIcon, leadingImageIcon, title, subTitle = '', onClick, sub = false }: ListTileProps) {
  return (
    <button type="button" className={sub ? 'drawer-tile drawer-tile--sub' : 'drawer-tile'} onClick={onClick}>
      <span className="drawer-tile__leading">
        <Leading leadingIcon={leadingIcon} leadingImageIcon={leadingImageIcon} />
      </span>
      <span className="drawer-tile__texts">
        <span className="drawer-tile__title">{title}</span>
        {subTitle !== '' ? (
          <>
            {/* Parts the two texts in the entry's accessible name; a flex column lays no space out. */}{' '}
            <span className="drawer-tile__subtitle">{subTitle}</span>
          </>
        ) : null}
      </span>
    </button>
  );
}

const Rule = () => <hr className="drawer-rule" />;

/** The expandable Utilities group with the two imports. */
function UtilitiesGroup({ open: openRoute }: { open: (route: string) => void }) {
  const [expanded, setExpanded] = useState(false);
  return (
    <div className="drawer-group">
      <button type="button" className="drawer-tile" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
        <span className="drawer-tile__leading">
          <ToolboxIcon color={colorPrimary} size={24} />
        </span>
        <span className="drawer-tile__texts">
          <span className="drawer-tile__title">उपयोगिताहरु</span>{' '}
          <span className="drawer-tile__subtitle">Utilities</span>
        </span>
        <ExpandMoreIcon className={expanded ? 'drawer-group__chevron drawer-group__chevron--open' : 'drawer-group__chevron'} color={colorPrimary} />
      </button>
      {expanded ? (
        <div className="drawer-group__entries">
          <CustomListTile
            sub
            leadingIcon={SpreadsheetFileIcon}
            title="पार्टी खाताहरु ईम्पोर्ट गर्नुस्"
            subTitle="Import Parties Account"
            onClick={() => openRoute('/importParty')}
          />
          <CustomListTile
            sub
            leadingIcon={SpreadsheetFileIcon}
            title="सामानहरु ईम्पोर्ट गर्नुस्"
            subTitle="Import Products/Items"
            onClick={() => openRoute('/importItem')}
          />
        </div>
      ) : null}
    </div>
  );
}

/** The header: the business picture, name, address, proprietor and role; a progress circle while the profile loads. */
const DrawerHeader = observer(function DrawerHeader({
  context,
  profile,
  isAdmin,
  open: openRoute,
}: {
  context: unknown;
  profile: RegistrationDetailController;
  isAdmin: boolean;
  open: (route: string) => void;
}) {
  if (profile.isLoading) {
    return (
      <div className="drawer-header drawer-header--loading">
        <span className="spinner" aria-label="Loading" />
      </div>
    );
  }
  const detail = profile.registrationDetail;
  return (
    <div className="drawer-header">
      <div className="drawer-header__picture">
        {getImageWidget(context, profile.logo.imageBitmap, detail.businessName ?? ' ', colorPrimary)}
        {isAdmin ? (
          <button type="button" className="drawer-header__edit" aria-label="Edit" onClick={() => openRoute('/userBasicInfo')}>
            <EditIcon color={colorPrimary} size={18} />
          </button>
        ) : null}
      </div>
      <div className="drawer-header__name" data-value="business-name">
        {detail.businessName ?? ''}
      </div>
      <div className="drawer-header__line" data-value="business-address">
        {detail.businessAddress ?? ''}
      </div>
      <div className="drawer-header__line" data-value="proprietor">
        {`Proprietor: ${detail.fullName ?? ''}`}
      </div>
      <div className="drawer-header__line" data-value="role">
        {isAdmin ? '(Admin)' : '(SubUser)'}
      </div>
    </div>
  );
});

export interface RightNavigationDrawerProps {
  homeScreenController: HomeScreenController;
  registrationDetailController: RegistrationDetailController;
  /** The home screen's context: the drawer is drawn above the page, outside it. */
  context: unknown;
}

/**
 * The home screen's side drawer: the business profile, then the way to every module the home
 * menu does not show. An entry that opens a page closes the drawer first (its route is popped),
 * then pushes the page on top of the home screen.
 */
export function RightNavigationDrawer({ homeScreenController, registrationDetailController, context }: RightNavigationDrawerProps) {
  // Read when the drawer opens; it is built anew at every opening.
  const isAdmin = globals.isAdmin === true;
  const open = (route: string) => {
    navigatorKey.pop();
    void navigatorKey.pushNamed(route);
  };
  const share = () => void runInBackground(() => platform().share.share({ text: shareText() }), 'share the app');
  const rate = () => void runInBackground(() => platform().store.openStoreListing(appStoreId()), 'open the store listing');
  const contact = () => {
    navigatorKey.pop();
    void ContactUsDialog.displayContactUsDialog(context);
  };
  const logout = () => void runInBackground(() => homeScreenController.logoutButtonOnClickHandler(context), 'logout');

  return (
    <div className="right-drawer" data-widget="RightNavigationDrawer">
      <DrawerHeader context={context} profile={registrationDetailController} isAdmin={isAdmin} open={open} />
      <div className="right-drawer__entries">
        <CustomListTile leadingImageIcon="images/user-blue.png" title="पार्टी/ग्राहक खाता" subTitle="Party Ledger" onClick={() => open('/partyLedgerList')} />
        <CustomListTile leadingImageIcon="images/product-blue.png" title="सामानहरु" subTitle="Items" onClick={() => open('/itemList')} />
        <CustomListTile leadingIcon={ListIcon} title="सबै लेनदेन" subTitle="All Transactions" onClick={() => open('/allTransaction')} />
        <CustomListTile leadingImageIcon="images/sales-small.png" title="बिक्री फिर्ता" subTitle="Sales Return" onClick={() => open('/addSaleReturn')} />
        <CustomListTile leadingImageIcon="images/purchase-small.png" title="खरिद फिर्ता" subTitle="Purchase Return" onClick={() => open('/addPurchaseReturn')} />
        <Rule />
        <CustomListTile leadingImageIcon="images/cash_in_hand-blue.png" title="नगद मौज्दात" subTitle="Cash In Hand" onClick={() => open('/cashInHandDetail')} />
        <CustomListTile leadingIcon={BankIcon} title="बैंकहरू/सहकारीहरू" subTitle="Banks/Co-operatives" onClick={() => open('/banks')} />
        <CustomListTile leadingIcon={MoneyIcon} title="चेकहरु" subTitle="Cheques" onClick={() => open('/cheque')} />
        <Rule />
        <CustomListTile leadingImageIcon="images/expense-small.png" title="खर्च शीर्षक" subTitle="Expense Category" onClick={() => open('/listExpensesCategory')} />
        <UtilitiesGroup open={open} />
        <CustomListTile leadingImageIcon="images/lock-blue.png" title="सुरक्षा" subTitle="Security" onClick={() => open('/securitySetting')} />
        {isAdmin ? <CustomListTile leadingIcon={UsersIcon} title="प्रयोगकर्ताहरू" subTitle="Users" onClick={() => open('/allUsers')} /> : null}
        <CustomListTile leadingIcon={BackupIcon} title="ब्याकअप जानकारी" subTitle="Backup Information" onClick={() => open('/backup')} />
        <Rule />
        <CustomListTile leadingIcon={ShareIcon} title="शेयर गर्नुहोस्" subTitle="Share" onClick={share} />
        <CustomListTile leadingIcon={StarIcon} title="रेटिङ दिनुहोस्" subTitle="Rating" onClick={rate} />
        <CustomListTile leadingIcon={VideoCollectionIcon} title="Orvanta चलाऊन सिक्नुहोस्" subTitle="How to use Orvanta ?" onClick={() => open('/tutorials')} />
        <CustomListTile leadingIcon={InfoIcon} title="हाम्रोबारे" subTitle="About Us" onClick={() => open('/aboutUs')} />
        <CustomListTile leadingIcon={PhoneIcon} title="सम्पर्क गर्नुहोस " subTitle="Contact Us" onClick={contact} />
        <Rule />
        <CustomListTile leadingImageIcon="images/logout-blue.png" title="लग-आउट" subTitle="Logout " onClick={logout} />
      </div>
    </div>
  );
}

/*
 * Renders the home screen and opens its side drawer. The view takes its controller from whoever
 * renders it and passes it on to the app bar and, through one opening function, to the drawer; the
 * dashboard and the menu box get nothing from it. The reminder dial goes around the controller and
 * pushes named routes on the shared navigator.
 */
import { useBuildContext } from '../../../toolkit/buildContext';
import { SpeedDial } from '../../../toolkit/form/SpeedDial';
import { AddIcon } from '../../../toolkit/icons';
import { navigatorKey } from '../../../toolkit/navigator';
import { showDrawer } from '../../../toolkit/overlays/drawer';
import { find, isRegistered } from '../../../toolkit/registry';
import { colorGreen, colorOrangeDark } from '../../../utilities/styles';
import { AssetPicture } from '../../components/AssetPicture';
import { RegistrationDetailController } from '../../controllers/RegistrationDetailController';
import { AppBarHome } from './AppBarHome';
import { DashboardViewItem } from './DashboardViewItem';
import './home.css';
import { ListIcon } from './homeIcons';
import { HomeMenuBox } from './HomeMenuBox';
import type { HomeScreenController } from './HomeScreenController';
import { RightNavigationDrawer } from './RightNavigationDrawer';

/** The profile the drawer shows: the one registered for the whole app (the profile page refreshes that one). */
function registeredProfile(controller: HomeScreenController): RegistrationDetailController {
  // The registry is asked before `find`, so with no profile registered the drawer still gets one:
  // the home controller's own.
  return isRegistered(RegistrationDetailController.tag)
    ? find<RegistrationDetailController>(RegistrationDetailController.tag)
    : controller.registrationDetailController;
}

/** Opens the side drawer over the home screen; the back button, a tap beside it and `pop` close it. */
export function openHomeDrawer(controller: HomeScreenController, context: unknown): void {
  // The profile is looked up inside the builder, so it is chosen when the drawer's content is
  // built and not when this function is called. `void` drops the returned promise: nothing here
  // waits for the drawer to close.
  void showDrawer(
    () => (
      <RightNavigationDrawer homeScreenController={controller} registrationDetailController={registeredProfile(controller)} context={context} />
    ),
    { label: 'Navigation drawer' },
  );
}

/** The home screen: app bar, dashboard, home menu, drawer, reminder speed dial, maker's strip. */
export function HomeScreenView({ controller }: { controller: HomeScreenController }) {
  const context = useBuildContext();
  // Binds this render's controller and context, so `AppBarHome` can call it without arguments.
  const openDrawer = () => openHomeDrawer(controller, context);
  return (
    <main className="home-screen" data-page="HomeScreen">
      <AppBarHome controller={controller} onOpenDrawer={openDrawer} />
      <DashboardViewItem />
      <HomeMenuBox />
      <SpeedDial
        label="Reminders"
        icon={<AssetPicture className="home-screen__dial-image" src="/images/reminder-white.png" />}
        actions={[
          {
            label: 'नयाँ रिमाइन्डर (New Reminder)',
            color: colorGreen,
            icon: <AddIcon color="#fff" size={20} />,
            // The push result is dropped, so nothing on this screen reacts when that page closes.
            onPress: () => void navigatorKey.pushNamed('/addEditReminder'),
          },
          {
            label: 'रिमाइन्डर सूची (Reminder List)',
            color: colorOrangeDark,
            icon: <ListIcon color="#fff" size={20} />,
            onPress: () => void navigatorKey.pushNamed('/reminderList'),
          },
        ]}
      />
      <footer className="home-screen__maker">Halbrook Systems</footer>
    </main>
  );
}

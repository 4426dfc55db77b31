import { TagAnalyticsUserModel } from '../../../domain/entities/tag_analytics_user_model';

const PREFIX = 'tap_menu_';

/** The analytics tags of the side menu's taps. */
export const DrawerTags = {
  /** A row that opens a named route: the view id is the route without any "/". */
  forRoute(route: string, name: string): TagAnalyticsUserModel {
    const idView = route.replaceAll('/', '');
    return new TagAnalyticsUserModel(PREFIX + idView.toLowerCase(), idView, name);
  },

  /** A row that runs an action (the logout). */
  forAction(name: string): TagAnalyticsUserModel {
    const idView = 'Logout';
    return new TagAnalyticsUserModel(PREFIX + idView.toLowerCase(), idView, name);
  },

  deviceInfo(): TagAnalyticsUserModel {
    return new TagAnalyticsUserModel(
      'tap_menu_device_info',
      'DeviceInfo',
      'Tap a opcion del menu informacion del dispositivo ',
    );
  },

  settings(): TagAnalyticsUserModel {
    return new TagAnalyticsUserModel('tap_menu_settings', 'Settings', 'Tap a opcion del menu settings ');
  },
};

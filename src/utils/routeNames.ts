/** The five named routes; every other screen is pushed by its view's name. */
export const RouteNames = {
  initial: '/initialRoute',
  home: '/home_screen',
  login: '/login_screen',
  myBooking: '/my_booking_scr',
  web: '/web_scr',
} as const;

export const namedRoutes: readonly string[] = Object.values(RouteNames);

/** The named routes whose screen shows a signed-in patient's own records. */
export const signInRoutes: readonly string[] = [RouteNames.myBooking];

/** The stack entry that shows a dialog. */
export const DIALOG_ROUTE = '/dialog';

/** Screens pushed directly, by their view's name. */
export const ScreenNames = {
  onBoard: 'OnBoardScreen',
  register: 'RegisterScr',
  suburb: 'AutoCompleteSuburb',
  forgot: 'ForgotScr',
  changePassword: 'ChangePassword',
  setting: 'SettingScr',
  appointment: 'AppointmentScr',
  question: 'QuestionScr',
  bookingDetail: 'BookingDetailScr',
  chatSupport: 'ChatSupportScr',
  privacy: 'PrivacyScr',
  myFamily: 'MyFamily',
  addFamily: 'AddFamilyScr',
  myProfile: 'MyProfileScr',
  notification: 'NotificationScr',
} as const;

/**
 * The key of the stack entry that stands for the splash: the splash is drawn
 * before the navigation stack is there, outside it, and its controller belongs
 * to this entry (released when the entry leaves the stack).
 */
export const SPLASH_ROUTE_KEY = 'splash-screen';

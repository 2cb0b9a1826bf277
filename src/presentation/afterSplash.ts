/* eslint-disable @typescript-eslint/no-require-imports -- each module is run when first asked for, not with the chunk */
// The app shell and every screen after the splash, with what they share, as one module that the
// route table loads with import(). On the web the bundler writes the modules
// that two or more lazily loaded chunks share into a shared chunk that the page
// loads at start; with the later screens behind one import() nothing is shared
// between lazy chunks, so the page starts with the splash's code alone and the
// rest arrives while the splash plays. Loading the chunk only defines its
// modules: each getter below runs its module (and what it imports) when it is
// first called, so that fetching the chunk while the splash plays does not run
// every screen's code at once.

// The app shell: the navigation stack, the dialogs and the overlays (see AppStage.tsx).
export const AppShell = () => (require('../MyApp') as typeof import('../MyApp')).MyApp;
export const AddFamilyScr = () =>
  (require('./add_family/AddFamilyScr') as typeof import('./add_family/AddFamilyScr')).AddFamilyScr;
export const AppointmentScr = () =>
  (require('./appointment/AppointmentScr') as typeof import('./appointment/AppointmentScr')).AppointmentScr;
export const AutoCompleteSuburb = () =>
  (
    require('./global_widget/suburb_scr/AutoCompleteSuburb') as typeof import('./global_widget/suburb_scr/AutoCompleteSuburb')
  ).AutoCompleteSuburb;
export const BookingDetailScr = () =>
  (require('./booking_detail/BookingDetailScr') as typeof import('./booking_detail/BookingDetailScr')).BookingDetailScr;
export const ChangePassword = () =>
  (require('./change_password/ChangePassword') as typeof import('./change_password/ChangePassword')).ChangePassword;
export const ChatSupportScr = () =>
  (require('./chat_support/ChatSupportScr') as typeof import('./chat_support/ChatSupportScr')).ChatSupportScr;
export const ForgotScr = () =>
  (require('./forgot_password/ForgotScr') as typeof import('./forgot_password/ForgotScr')).ForgotScr;
export const HomeBin = () => (require('./home/HomeBin') as typeof import('./home/HomeBin')).HomeBin;
export const HomeScr = () => (require('./home/HomeScr') as typeof import('./home/HomeScr')).HomeScr;
export const LoginScr = () => (require('./login/LoginScr') as typeof import('./login/LoginScr')).LoginScr;
export const MyBookingBin = () =>
  (require('./my_booking/MyBookingBin') as typeof import('./my_booking/MyBookingBin')).MyBookingBin;
export const MyBookingScr = () =>
  (require('./my_booking/MyBookingScr') as typeof import('./my_booking/MyBookingScr')).MyBookingScr;
export const MyFamily = () => (require('./myfamily/MyFamily') as typeof import('./myfamily/MyFamily')).MyFamily;
export const MyProfileScr = () =>
  (require('./my_profile/MyProfileScr') as typeof import('./my_profile/MyProfileScr')).MyProfileScr;
export const NotificationScr = () =>
  (require('./notification/NotificationScr') as typeof import('./notification/NotificationScr')).NotificationScr;
export const OnBoardScreen = () =>
  (require('./OnBoardScreen/OnBoardScreen') as typeof import('./OnBoardScreen/OnBoardScreen')).OnBoardScreen;
export const PrivacyScr = () =>
  (require('./policy_webview/PrivacyScr') as typeof import('./policy_webview/PrivacyScr')).PrivacyScr;
export const QuestionScr = () =>
  (require('./question/QuestionScr') as typeof import('./question/QuestionScr')).QuestionScr;
export const RegisterScr = () =>
  (require('./register/RegisterScr') as typeof import('./register/RegisterScr')).RegisterScr;
export const SettingScr = () => (require('./setting/SettingScr') as typeof import('./setting/SettingScr')).SettingScr;
export const WebBin = () => (require('./webview/WebBin') as typeof import('./webview/WebBin')).WebBin;
export const WebScr = () => (require('./webview/WebScr') as typeof import('./webview/WebScr')).WebScr;
export const DatePickerHost = () =>
  (require('./global_widget/date_picker/DatePickerHost') as typeof import('./global_widget/date_picker/DatePickerHost'))
    .DatePickerHost;
export const GlobalController = () =>
  (require('../utils/helping_con') as typeof import('../utils/helping_con')).GlobalController;

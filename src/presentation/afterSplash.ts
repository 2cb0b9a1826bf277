// Every screen after the splash, with what they share, as one module that the
// route table loads with import(). On the web the bundler writes the modules
// that two or more lazily loaded chunks share into a shared chunk that the page
// loads at start; with the later screens behind one import() nothing is shared
// between lazy chunks, so the page starts with the splash's code alone and the
// rest arrives while the splash plays.
export { AddFamilyScr } from './add_family/AddFamilyScr';
export { AppointmentScr } from './appointment/AppointmentScr';
export { AutoCompleteSuburb } from './global_widget/suburb_scr/AutoCompleteSuburb';
export { BookingDetailScr } from './booking_detail/BookingDetailScr';
export { ChangePassword } from './change_password/ChangePassword';
export { ChatSupportScr } from './chat_support/ChatSupportScr';
export { ForgotScr } from './forgot_password/ForgotScr';
export { HomeBin } from './home/HomeBin';
export { HomeScr } from './home/HomeScr';
export { LoginScr } from './login/LoginScr';
export { MyBookingBin } from './my_booking/MyBookingBin';
export { MyBookingScr } from './my_booking/MyBookingScr';
export { MyFamily } from './myfamily/MyFamily';
export { MyProfileScr } from './my_profile/MyProfileScr';
export { NotificationScr } from './notification/NotificationScr';
export { OnBoardScreen } from './OnBoardScreen/OnBoardScreen';
export { PrivacyScr } from './policy_webview/PrivacyScr';
export { QuestionScr } from './question/QuestionScr';
export { RegisterScr } from './register/RegisterScr';
export { SettingScr } from './setting/SettingScr';
export { WebBin } from './webview/WebBin';
export { WebScr } from './webview/WebScr';
export { DatePickerHost } from './global_widget/date_picker/DatePickerHost';
export { GlobalController } from '../utils/helping_con';

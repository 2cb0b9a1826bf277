import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { OnBoardScreen } from '../presentation/OnBoardScreen/OnBoardScreen';
import { AddFamilyScr } from '../presentation/add_family/AddFamilyScr';
import { AppointmentScr } from '../presentation/appointment/AppointmentScr';
import { BookingDetailScr } from '../presentation/booking_detail/BookingDetailScr';
import { ChangePassword } from '../presentation/change_password/ChangePassword';
import { ChatSupportScr } from '../presentation/chat_support/ChatSupportScr';
import { ForgotScr } from '../presentation/forgot_password/ForgotScr';
import { AutoCompleteSuburb } from '../presentation/global_widget/suburb_scr/AutoCompleteSuburb';
import { HomeBin } from '../presentation/home/HomeBin';
import { HomeScr } from '../presentation/home/HomeScr';
import { LoginScr } from '../presentation/login/LoginScr';
import { MyBookingBin } from '../presentation/my_booking/MyBookingBin';
import { MyBookingScr } from '../presentation/my_booking/MyBookingScr';
import { MyProfileScr } from '../presentation/my_profile/MyProfileScr';
import { MyFamily } from '../presentation/myfamily/MyFamily';
import { NotificationScr } from '../presentation/notification/NotificationScr';
import { PrivacyScr } from '../presentation/policy_webview/PrivacyScr';
import { QuestionScr } from '../presentation/question/QuestionScr';
import { RegisterScr } from '../presentation/register/RegisterScr';
import { SettingScr } from '../presentation/setting/SettingScr';
import { SplashBin } from '../presentation/splash/SplashBin';
import { SplashScr } from '../presentation/splash/SplashScr';
import { WebBin } from '../presentation/webview/WebBin';
import { WebScr } from '../presentation/webview/WebScr';

import type { Binding } from './initial_bindings';
import { RouteNames, ScreenNames } from './routeNames';

/** One entry of the navigation stack's table. */
export interface RouteEntry {
  name: string;
  component: ComponentType;
  /** Registers the route's controller before its view is built (named routes only). */
  binding?: Binding;
  options?: NativeStackNavigationOptions;
}

/**
 * The route table: the five named routes in their order (the sign-in route is
 * bound to the splash binding), then the screens pushed by their view's name.
 */
export class AppRoutes {
  private static builtPages?: RouteEntry[];
  private static builtScreens?: RouteEntry[];

  static get pages(): RouteEntry[] {
    AppRoutes.builtPages ??= [
      { name: RouteNames.initial, component: SplashScr, binding: SplashBin },
      { name: RouteNames.home, component: HomeScr, binding: HomeBin },
      { name: RouteNames.login, component: LoginScr, binding: SplashBin },
      { name: RouteNames.myBooking, component: MyBookingScr, binding: MyBookingBin },
      { name: RouteNames.web, component: WebScr, binding: WebBin },
    ];
    return AppRoutes.builtPages;
  }

  /** Screens opened by pushing their view directly, by the view's name. */
  static get screens(): RouteEntry[] {
    AppRoutes.builtScreens ??= [
      { name: ScreenNames.onBoard, component: OnBoardScreen },
      { name: ScreenNames.register, component: RegisterScr },
      { name: ScreenNames.suburb, component: AutoCompleteSuburb },
      { name: ScreenNames.forgot, component: ForgotScr },
      { name: ScreenNames.changePassword, component: ChangePassword },
      { name: ScreenNames.setting, component: SettingScr },
      { name: ScreenNames.appointment, component: AppointmentScr },
      { name: ScreenNames.question, component: QuestionScr },
      { name: ScreenNames.bookingDetail, component: BookingDetailScr },
      { name: ScreenNames.chatSupport, component: ChatSupportScr },
      { name: ScreenNames.privacy, component: PrivacyScr },
      { name: ScreenNames.myFamily, component: MyFamily },
      { name: ScreenNames.addFamily, component: AddFamilyScr },
      { name: ScreenNames.myProfile, component: MyProfileScr },
      { name: ScreenNames.notification, component: NotificationScr },
    ];
    return AppRoutes.builtScreens;
  }
}

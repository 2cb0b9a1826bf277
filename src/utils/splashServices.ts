import { docStore } from '../platform/docStore';
import { packageInfo } from '../platform/packageInfo';
import { push } from '../platform/push';
import { systemUi } from '../platform/systemUi';

import { DialogUtils } from './DialogUtils';
import { appNavigator } from './appNavigator';
import { systemClock } from './clock';
import type { AppServices, PlatformServices } from './services';

/**
 * What the splash screen uses of the app's services: the dialogs, the
 * navigation, the clock and four platform services. The splash is the first
 * screen, so it gets these alone rather than every service the app has (the
 * local patient store, the request client and the payment and sign-in
 * services load with the later screens).
 */
export type SplashServices = Pick<AppServices, 'dialogs' | 'nav' | 'clock'> & {
  platform: Pick<PlatformServices, 'push' | 'docStore' | 'packageInfo' | 'systemUi'>;
};

let services: SplashServices | undefined;

/** The splash screen's services: the same objects as the app's own, made on first use. */
export function splashServices(): SplashServices {
  services ??= {
    dialogs: DialogUtils,
    nav: appNavigator,
    clock: systemClock,
    platform: { push, docStore, packageInfo, systemUi },
  };
  return services;
}

import { registerRootComponent } from 'expo';

import { MyApp } from './MyApp';
import { biometrics } from './platform/biometrics';
import { cloud } from './platform/cloud';
import { docStore } from './platform/docStore';
import { localNotifications } from './platform/localNotifications';
import { push } from './platform/push';
import { type FirstRoute, startUp } from './startup';
import { appNavigator } from './utils/appNavigator';

/** The entry point: the start-up sequence, then the app with the chosen first route. */
export async function main(): Promise<void> {
  await startUp({ cloud, push, docStore, biometrics, navigator: appNavigator, notifications: localNotifications }, (first: FirstRoute) => {
    registerRootComponent(() => <MyApp first={first} />);
  });
}

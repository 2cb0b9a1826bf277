import { SQLiteKeptCopies, type KeptCopyStore } from '../database/KeptCopies';
import { SQLitePatientStore, type PatientStore } from '../database/Patient';
import { SQLitePendingPayments, type PendingPaymentStore } from '../database/PendingPayments';
import { biometrics } from '../platform/biometrics';
import type { BiometricService } from '../platform/biometrics/types';
import { docStore } from '../platform/docStore';
import type { DocumentStore } from '../platform/docStore/types';
import { googleSignIn } from '../platform/googleSignIn';
import type { GoogleSignInService } from '../platform/googleSignIn/types';
import { linking } from '../platform/linking';
import type { LinkingService } from '../platform/linking/types';
import { network } from '../platform/network';
import type { NetworkService } from '../platform/network/types';
import { packageInfo } from '../platform/packageInfo';
import type { PackageInfoService } from '../platform/packageInfo/types';
import { payments } from '../platform/payments';
import type { PaymentService } from '../platform/payments/types';
import { push } from '../platform/push';
import type { PushService } from '../platform/push/types';
import { systemUi } from '../platform/systemUi';
import type { SystemUi } from '../platform/systemUi/types';

import { DialogUtils } from './DialogUtils';
import { Functions, type RawReply } from './Functions';
import { appNavigator } from './appNavigator';
import { type Clock, systemClock } from './clock';
import { type DatePickerApi, datePicker } from './datePicker';
import type { DialogApi } from './dialogTypes';
import type { AppNavigator } from './navigation';
import type { SendJson } from './requestTypes';

/** The platform services controllers use, each behind its interface. */
export interface PlatformServices {
  push: PushService;
  docStore: DocumentStore;
  packageInfo: PackageInfoService;
  biometrics: BiometricService;
  linking: LinkingService;
  google: GoogleSignInService;
  payments: PaymentService;
  systemUi: SystemUi;
  /** Whether the device reports a connection. */
  network: NetworkService;
}

/**
 * Everything a controller is given: the request seam, the dialogs, the date
 * picker, the navigation, the local patient store, the platform services and the clock.
 * Tests build controllers with fakes of these.
 */
export interface AppServices {
  sendJson: SendJson;
  /** The few requests sent outside `sendJson`: a JSON text the caller wrote, under the same time-out. */
  postJsonText(script: string, body: string): Promise<RawReply>;
  dialogs: DialogApi;
  /** The date picker: a controller asks for a date and awaits the answer. */
  datePicker: DatePickerApi;
  nav: AppNavigator;
  patients: PatientStore;
  /** Payments taken but not yet recorded by the clinic. */
  pendingPayments: PendingPaymentStore;
  /** The copies kept of what was read, shown when the clinic cannot be reached. */
  keptCopies: KeptCopyStore;
  platform: PlatformServices;
  clock: Clock;
}

let services: AppServices | undefined;

/** The app's real services, made on first use. */
export function appServices(): AppServices {
  services ??= {
    sendJson: Functions.sendJson,
    postJsonText: Functions.postJsonText,
    dialogs: DialogUtils,
    datePicker,
    nav: appNavigator,
    patients: SQLitePatientStore.instance,
    pendingPayments: SQLitePendingPayments.instance,
    keptCopies: SQLiteKeptCopies.instance,
    platform: { push, docStore, packageInfo, biometrics, linking, google: googleSignIn, payments, systemUi, network },
    clock: systemClock,
  };
  return services;
}

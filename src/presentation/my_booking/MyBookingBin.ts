import { ControllerBinding, type Binding } from '../../utils/initial_bindings';
import { appServices } from '../../utils/services';

import { MyBookingCon } from './MyBookingCon';

/** The booking list route's binding: a `MyBookingCon` created on first use. */
export const MyBookingBin: Binding = new ControllerBinding(MyBookingCon, () => new MyBookingCon(appServices()));

import { ControllerBinding, type Binding } from '../../utils/initial_bindings';
import { appServices } from '../../utils/services';

import { HomeCon } from './HomeCon';

/** The home route's binding: a `HomeCon` created on first use. */
export const HomeBin: Binding = new ControllerBinding(HomeCon, () => new HomeCon(appServices()));

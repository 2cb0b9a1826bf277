import { ControllerBinding, type Binding } from '../../utils/initial_bindings';
import { splashServices } from '../../utils/splashServices';

import { SplashCon } from './SplashCon';

/** The route's binding: registers the splash controller before its view is built. */
export const SplashBin: Binding = new ControllerBinding(SplashCon, () => new SplashCon(splashServices()));

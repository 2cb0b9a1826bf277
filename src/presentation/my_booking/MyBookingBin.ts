import type { Binding } from '../../utils/initial_bindings';

/** The route's binding; it registers the screen's controller once that controller exists. */
export const MyBookingBin: Binding | undefined = undefined;

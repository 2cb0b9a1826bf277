/**
 * The app shell and the screens after the splash, with what they share: one
 * chunk, loaded once (see presentation/afterSplash.ts). Apart from the route
 * table, so that the first chunk can load it without holding the table.
 */
export const afterSplash = () => import('./presentation/afterSplash');

import React from 'react';

import { LOAD_ERROR_PREFIX } from '../../../utils/loadStatus';
import { ErrorView } from '../ErrorView';

/** A load that failed: the error text, centred, and a button that loads again. */
export function LoadFailure({ message, onRetry }: { message: string; onRetry: () => void }): React.JSX.Element {
  return <ErrorView message={LOAD_ERROR_PREFIX + message} onRetry={onRetry} alert />;
}

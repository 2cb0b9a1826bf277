import React from 'react';

import { ErrorView } from '../ErrorView';

export const PAGE_FAILED_TEXT = 'This page could not be loaded. Check your internet connection.';

/** Shown in place of a page that could not be loaded: a short message and "Try again". */
export function PageFailed({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  return <ErrorView message={PAGE_FAILED_TEXT} onRetry={onRetry} cover alert />;
}

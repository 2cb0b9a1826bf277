import React from 'react';

import { ErrorView } from '../ErrorView';

import type { LoadErrorKind } from './types';

/** A page that got no answer: the patient's connection is the likely cause. */
export const PAGE_FAILED_TEXT = 'This page could not be loaded. Check your internet connection.';
/** A page the clinic's website answered with an error (404, 500, 503): the connection is not to blame. */
export const PAGE_ERROR_TEXT = 'This page could not be loaded. Please try again later.';

/** The message for a page that did not load, by why it did not. */
export function pageFailedText(kind: LoadErrorKind): string {
  return kind === 'connection' ? PAGE_FAILED_TEXT : PAGE_ERROR_TEXT;
}

/** Shown in place of a page that could not be loaded: a short message (by why, no answer when not told) and "Try again". */
export function PageFailed({
  kind = 'connection',
  onRetry,
}: {
  kind?: LoadErrorKind;
  onRetry: () => void;
}): React.JSX.Element {
  return <ErrorView message={pageFailedText(kind)} onRetry={onRetry} cover alert />;
}

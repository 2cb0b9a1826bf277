/*
 * Describes the browser build; an undefined `__DEV__` counts as development.
 */
import type { BuildKind } from './types';

export const buildKind: BuildKind = { phone: false, developmentBundle: typeof __DEV__ === 'undefined' || __DEV__ };

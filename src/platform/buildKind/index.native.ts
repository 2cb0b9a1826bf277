/*
 * Describes a phone build; an undefined `__DEV__` counts as development.
 */
import type { BuildKind } from './types';

export const buildKind: BuildKind = { phone: true, developmentBundle: typeof __DEV__ === 'undefined' || __DEV__ };

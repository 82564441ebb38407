import type { BlocProviderEntry } from '../platform/bloc/react';

/** The app's state containers, created eagerly in this order when the root is first built. */
export const providers: readonly BlocProviderEntry[] = [];

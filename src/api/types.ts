import type { AppDispatch, GeneralState, LanguageState } from '@/state/types';

/** The navigation handle a screen passes along; only what the services use of it. */
export interface NavigationLike {
  isFocused?: () => boolean;
  navigate?: (...args: never[]) => void;
  replace?: (name: string, params?: object) => void;
  /** Draws a route hidden ahead of navigating to it (a stack navigator's). */
  preload?: (name: string, params?: object) => void;
  reset?: (state: { index: number; routes: Array<{ name: string; params?: object }> }) => void;
  goBack?: () => void;
  getParent?: () => NavigationLike | undefined;
  [member: string]: unknown;
}

/** The store-connected properties of the calling screen (`apiProps` when passed to a component). */
export interface ScreenProps {
  dispatch: AppDispatch;
  navigation?: NavigationLike | null;
  generalState: GeneralState;
  languageState: LanguageState;
}

export interface ApiEnvelope<T = unknown> {
  data?: T;
  Code?: string;
  code?: string;
  Message?: unknown;
  [field: string]: unknown;
}

export type QueryValue = string | number | boolean | null | undefined;
/** An ordered query: a record keeps the caller's insertion order. */
export type Query = Record<string, QueryValue> | Array<[string, QueryValue]>;

export interface TokenOverride {
  AccessToken?: string | null;
}

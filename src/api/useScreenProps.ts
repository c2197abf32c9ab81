/*
 * Joins the store's dispatch and two state slices with the navigation handle in one memoised
 * object, redrawing the calling component when either slice is replaced.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch, RootState } from '@/state/types';
import type { NavigationLike, ScreenProps } from './types';

/** The store-connected properties of a screen: what requests and session services read. */
export function useScreenProps(): ScreenProps {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation() as unknown as NavigationLike;
  const generalState = useSelector((s: RootState) => s.generalState);
  const languageState = useSelector((s: RootState) => s.languageState);
  // Keeps the same object until one of the four values changes, so hooks that depend on it do not
  // rerun at every render.
  return useMemo(
    () => ({ dispatch, navigation, generalState, languageState }),
    [dispatch, navigation, generalState, languageState],
  );
}

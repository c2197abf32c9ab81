/*
 * Draws the app's stack navigator from two tables of name and component pairs, the app's own
 * routes first and the preview routes after them, opening at Init. Preview names pass through a
 * cast, so the compiler does not check them against RootStackParamList.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import type { RootStackParamList } from '@/config/routeNames';
import { previewRoutes } from '../previews';
import { routeScreens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each screen draws its own header; every route slides in from the right.
const screenOptions = { headerShown: false, animation: 'slide_from_right' } as const;

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Init" screenOptions={screenOptions}>
      {routeScreens.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
      {previewRoutes.map(([name, component]) => (
        <Stack.Screen key={name} name={name as keyof RootStackParamList} component={component} />
      ))}
    </Stack.Navigator>
  );
}

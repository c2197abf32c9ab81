import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import { testSeams } from '@/app/testSeams';
import type { RootStackParamList } from './routeNames';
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
      {testSeams.routes.map(([name, component]) => (
        <Stack.Screen key={name} name={name as keyof RootStackParamList} component={component} />
      ))}
    </Stack.Navigator>
  );
}

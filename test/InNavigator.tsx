/*
 * One stack route around a screen for screen states and component tests whose screen reads its
 * route or navigates. Other routes it navigates to are named here and draw nothing.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React from 'react';
import type { RootStackParamList, RouteName } from '../src/shell/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The frame's gradient shows through, as the root's does in the app.
const THEME: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'transparent' },
};

const Empty = () => null;

export interface InNavigatorProps<R extends RouteName> {
  /** The route the screen is shown under. */
  route: R;
  params?: RootStackParamList[R];
  /** Routes the screen may navigate to. */
  others?: RouteName[];
  children: React.ReactNode;
}

export function InNavigator<R extends RouteName>({
  route,
  params,
  others = [],
  children,
}: InNavigatorProps<R>) {
  return (
    <NavigationContainer theme={THEME}>
      <Stack.Navigator
        initialRouteName={route}
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: 'transparent' },
          animation: 'none',
        }}>
        <Stack.Screen name={route} initialParams={params as never}>
          {() => children}
        </Stack.Screen>
        {others
          .filter(name => name !== route)
          .map(name => (
            <Stack.Screen key={name} name={name} component={Empty} />
          ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/*
 * For tests of the navigator's own course: every route draws its name and nothing else, whichever
 * screen it has in the app.
 */
import { useRoute } from '@react-navigation/native';
import React from 'react';
import { Text } from 'react-native';

function RouteNameScreen() {
  return <Text accessibilityRole="header">{useRoute().name}</Text>;
}

/** The navigator's screens module with each screen replaced by its route's name. */
export function routeNameScreens(screens: Record<string, unknown>) {
  return Object.fromEntries(Object.keys(screens).map(name => [name, RouteNameScreen]));
}

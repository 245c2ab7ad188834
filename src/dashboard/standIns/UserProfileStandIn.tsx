/* Waiting for the Profile tab: an empty box in its place. */
import React from 'react';
import { View } from 'react-native';

export function UserProfile() {
  return <View testID="user-profile" style={{ flex: 1 }} />;
}

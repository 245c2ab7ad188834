import { useNavigation, useRoute } from '@react-navigation/native';
import { screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { InNavigator } from './InNavigator';
import { renderUi } from './ui';

function Probe() {
  const route = useRoute();
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Login')}>
      <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>
    </Pressable>
  );
}

it('shows the screen under its route with its parameters, and lets it navigate', async () => {
  const { user } = renderUi(
    <InNavigator route="CheckEmail" params={{ email: 'a@b.c' }} others={['Login']}>
      <Probe />
    </InNavigator>,
  );
  expect(await screen.findByText('CheckEmail {"email":"a@b.c"}')).toBeTruthy();
  await user.press(screen.getByRole('button'));
  expect(screen.queryByText(/CheckEmail/)).toBeNull();
});

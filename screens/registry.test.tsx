import React from 'react';
import { getScreenStates, registerScreenState, stateFolder } from './registry';

const render = () => <></>;

it.each(['Login', 'login  form', ' login', 'login-form', 'login_form', ''])(
  'refuses the name "%s"',
  name => {
    expect(() => registerScreenState({ name, render })).toThrow('must be lower-case words');
  },
);

it('refuses a second state of the same name and keeps the order of registration', () => {
  registerScreenState({ name: 'login form', render });
  registerScreenState({ name: 'login form 2', render });
  expect(() => registerScreenState({ name: 'login form', render })).toThrow('registered twice');
  expect(getScreenStates().map(state => state.name)).toEqual(['login form', 'login form 2']);
  expect(stateFolder('login form 2')).toBe('login-form-2');
});

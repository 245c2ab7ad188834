/*
 * Registers two TV screen states of the search keyboard, one per layout, with fixed text and
 * callbacks that do nothing, so pressing an editing key changes no text.
 */
import React from 'react';
import { registerScreenState } from '../../../screens/registry';
import { useTranslate } from '../../i18n';
import { SearchKeyboard } from './SearchKeyboard';

const noop = () => {};

function SearchLayout() {
  const t = useTranslate('components.Select');
  return (
    <SearchKeyboard
      visible
      value="SPORT"
      placeholder={t('searchPlaceholder')}
      onChange={noop}
      onClose={noop}
    />
  );
}

registerScreenState({
  name: 'tv keyboard search layout',
  devices: ['tv'],
  render: () => <SearchLayout />,
});

// Shows the masked preview: nine characters, so nine bullets.
registerScreenState({
  name: 'tv keyboard url layout with a secure value',
  devices: ['tv'],
  render: () => (
    <SearchKeyboard visible value="s3cret-pw" layout="url" secure onChange={noop} onClose={noop} />
  ),
});

import { screen } from '@testing-library/react-native';
import React from 'react';
import { renderUi } from '../../../test/ui';
import { useTranslate } from '../../i18n';
import { CategoryLine } from './CategoryLine';
import type { SidebarCategories } from './useSidebarCategories';

function Line(categories: Partial<SidebarCategories>) {
  const t = useTranslate('features.dashboard.components.Sidebar', 'errors');
  return (
    <CategoryLine
      categories={{
        options: [],
        isLoading: false,
        isReloading: false,
        canRetry: true,
        retryCategories: () => undefined,
        ...categories,
      }}
      onChange={() => undefined}
      focusable
      retryable
      t={t}
    />
  );
}

describe('the category error row', () => {
  it.each<[string, string, boolean, boolean, string, string, boolean]>([
    [
      'a portal with retries left',
      'STALKER_PORTAL_UNREACHABLE',
      true,
      false,
      '⚠ The portal is not responding',
      'The portal is not responding. Please try again in a moment',
      false,
    ],
    [
      'a portal after the last retry',
      'STALKER_PORTAL_UNREACHABLE',
      false,
      false,
      '⚠ If this keeps happening, please contact your provider',
      'The portal is not responding',
      true,
    ],
    [
      'a portal while the last retry runs',
      'STALKER_PORTAL_UNREACHABLE',
      false,
      true,
      '⚠ The portal is not responding',
      'The portal is not responding. Please try again in a moment',
      true,
    ],
    [
      'a service code after the last retry',
      'XTREAM_SERVER_ERROR',
      false,
      false,
      '⚠ If this keeps happening, please contact your provider',
      "The provider's server is currently down. Please try again later",
      true,
    ],
  ])(
    'for %s reads in full and offers what it can',
    (_case, errorCode, canRetry, isReloading, row, box, retryDisabled) => {
      renderUi(<Line errorCode={errorCode} canRetry={canRetry} isReloading={isReloading} />);
      const rowText = screen.getByText(row);
      // A message, not a choice: the trigger's one-line cut would end it in "…".
      expect(rowText.props.numberOfLines).toBeUndefined();
      expect(screen.getByText(box)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Retry' }).props.accessibilityState).toEqual({
        disabled: retryDisabled,
      });
    },
  );

  it('keeps the picker of a list that loaded on one line', () => {
    renderUi(<Line options={[{ value: 'c1', label: 'News' }]} />);
    expect(screen.getByText('Select an option...').props.numberOfLines).toBe(1);
  });
});

import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { classNames } from './classNames';
import { normalizeStreamUrl } from './normalizeStreamUrl';
import { formatParentalPin, PARENTAL_PIN_LENGTH } from './parentalPin';
import { usePrevious } from './usePrevious';

describe('formatParentalPin', () => {
  it.each([
    [7, '0007'],
    [42, '0042'],
    [1234, '1234'],
    ['0123', '0123'],
    ['12', '0012'],
    ['123456', '123456'],
    [0, '0000'],
  ])('%p reads %s', (pin, expected) => {
    expect(formatParentalPin(pin)).toBe(expected);
    expect(expected.length).toBeGreaterThanOrEqual(PARENTAL_PIN_LENGTH);
  });

  it.each([[null], [undefined]])('gives nothing for %p', pin => {
    expect(formatParentalPin(pin)).toBeUndefined();
  });
});

describe('normalizeStreamUrl', () => {
  it.each([
    ['http://p.example/live/u/p/123', 'http://p.example/live/u/p/123.m3u8'],
    ['http://p.example/live/u/p/123.ts', 'http://p.example/live/u/p/123.m3u8'],
    ['http://p.example/live/u/p/index.m3u8', 'http://p.example/live/u/p/index.m3u8'],
    ['http://p.example/movie/u/p/9.mkv', 'http://p.example/movie/u/p/9.mkv'],
    ['http://p.example/a.ts/123', 'http://p.example/a.ts/123.m3u8'],
    ['http://p.example/x/1.ts.ts', 'http://p.example/x/1.ts.m3u8'],
    ['http://p.example/play?stream=5&ext=ts', 'http://p.example/play?stream=5&ext=ts.m3u8'],
    ['http://p.example/play?token=a.b', 'http://p.example/play?token=a.b'],
  ])('%s becomes %s', (url, expected) => {
    expect(normalizeStreamUrl(url)).toBe(expected);
  });
});

describe('classNames', () => {
  it.each<[Parameters<typeof classNames>, string]>([
    [['a', 'b'], 'a b'],
    [[{ a: true, b: false, c: 1, d: 0, e: 'x', f: '' }], 'a c e'],
    [['base', { active: true, disabled: false }, 'end'], 'base active end'],
    [['', '', 'a'], 'a'],
    [['a', ''], 'a '],
    [['a', '', 'b'], 'a  b'],
    [[{ a: null, b: undefined }], ''],
    [[], ''],
  ])('%j gives %j', (parts, expected) => {
    expect(classNames(...parts)).toBe(expected);
  });
});

describe('usePrevious', () => {
  const seen: Array<[string, string | undefined]> = [];
  function Probe({ value }: { value: string }) {
    const previous = usePrevious(value);
    seen.push([value, previous]);
    return <Text>{`${value}:${previous ?? '-'}`}</Text>;
  }

  beforeEach(() => {
    seen.length = 0;
  });

  it('gives nothing until the value changes, then the earlier value one render later', async () => {
    const view = render(<Probe value="a" />);
    expect(screen.getByText('a:-')).toBeTruthy();

    view.rerender(<Probe value="b" />);
    expect(await screen.findByText('b:a')).toBeTruthy();
    // The render that first showed "b" still had nothing from before.
    expect(seen).toContainEqual(['b', undefined]);

    seen.length = 0;
    view.rerender(<Probe value="c" />);
    expect(await screen.findByText('c:b')).toBeTruthy();
    expect(seen[0]).toEqual(['c', 'a']);
  });

  it('keeps the earlier value while the argument stays the same', async () => {
    const view = render(<Probe value="a" />);
    view.rerender(<Probe value="b" />);
    await screen.findByText('b:a');
    await act(async () => view.rerender(<Probe value="b" />));
    expect(screen.getByText('b:a')).toBeTruthy();
  });
});

/* The open-source licences page: notices, addresses as text, the LGPL and the npm packages. */
import fs from 'node:fs';
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';
import { renderUi } from '../../../test/ui';
import { LGPL_2_1_PARAGRAPHS } from './lgpl21';
import {
  APACHE_2_LICENSE_URL,
  FFMPEG_SOURCE_URL,
  MEDIA3_FFMPEG_SOURCE_URL,
  type NpmPackageLicense,
} from './licenseNotices';
import { NPM_PACKAGE_LICENSES } from './npmLicenses';
import { licenseRows, OpenSourceLicensesScreen } from './OpenSourceLicensesScreen';

jest.mock('../../core/config', () => ({
  ...jest.requireActual('../../core/config'),
  SUPPORT_EMAIL: 'help@tovix.test',
}));

async function showPage(language = 'en') {
  const view = renderUi(<OpenSourceLicensesScreen />, { deviceLanguages: [language] });
  await act(async () => undefined);
  return view;
}

describe('OpenSourceLicensesScreen', () => {
  it('names the exact FFmpeg commit and Media3 tag in https addresses that nothing opens', async () => {
    await showPage();
    expect(FFMPEG_SOURCE_URL).toMatch(
      /^https:\/\/[^/]+\/FFmpeg\/FFmpeg\/tree\/573f2b81ebd97da81def2ba762e81b0328547004$/,
    );
    expect(MEDIA3_FFMPEG_SOURCE_URL).toMatch(
      /^https:\/\/[^/]+\/androidx\/media\/tree\/1\.8\.0\/libraries\/decoder_ffmpeg$/,
    );
    expect(APACHE_2_LICENSE_URL).toMatch(/^https:\/\/[^/]+\/licenses\/LICENSE-2\.0$/);
    for (const url of [FFMPEG_SOURCE_URL, MEDIA3_FFMPEG_SOURCE_URL, APACHE_2_LICENSE_URL]) {
      const address = screen.getByText(url);
      expect(address.props.onPress).toBeUndefined();
      expect(address.props.accessibilityRole).toBeUndefined();
    }
    expect(screen.queryAllByRole('link')).toEqual([]);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('offers the build script at the support address', async () => {
    await showPage();
    expect(
      screen.getByText(
        'The build script used to compile FFmpeg is available on request at help@tovix.test.',
      ),
    ).toBeTruthy();
  });

  it.each([
    ['de', /^Tovix verwendet FFmpeg/],
    ['sr', /^Tovix користи FFmpeg/],
  ])(
    'in %s translates the notices and keeps the headings and the licence text',
    async (language, notice) => {
      await showPage(language);
      expect(screen.getByText(notice)).toBeTruthy();
      for (const heading of [
        'FFmpeg',
        'AndroidX Media3 FFmpeg decoder',
        'GNU Lesser General Public License v2.1',
      ]) {
        expect(screen.getByText(heading)).toBeTruthy();
      }
      expect(screen.getByText(LGPL_2_1_PARAGRAPHS[0])).toBeTruthy();
    },
  );

  it('lists the 85 licence paragraphs in order, then each bundled package, drawn as they come into view', async () => {
    await showPage();
    const rows = screen.UNSAFE_getByType(FlatList).props.data as ReturnType<typeof licenseRows>;
    const paragraphs = rows.filter(row => row.kind === 'paragraph');
    expect(paragraphs.map(row => row.text)).toEqual(LGPL_2_1_PARAGRAPHS);
    expect(rows.slice(-NPM_PACKAGE_LICENSES.length).map(row => row.kind)).toEqual(
      NPM_PACKAGE_LICENSES.map(() => 'package'),
    );
    // Only the first rows are drawn when the page opens.
    expect(screen.getByText(LGPL_2_1_PARAGRAPHS[0])).toBeTruthy();
    expect(screen.queryByText("That's all there is to it!")).toBeNull();
  });

  it('gives each package a row of its own, and every bundled package a licence text', () => {
    const entry: NpmPackageLicense = {
      name: 'left-pad',
      version: '1.3.0',
      license: 'WTFPL',
      text: 'DO WHAT THE F*CK YOU WANT\nVersion 2',
    };
    expect(licenseRows([], [entry]).map(row => row.kind)).toEqual([
      'notices',
      'heading',
      'package',
    ]);
    expect(NPM_PACKAGE_LICENSES.map(p => p.name)).toEqual(
      expect.arrayContaining(['react', 'react-native-tvos', '@reduxjs/toolkit']),
    );
    for (const p of NPM_PACKAGE_LICENSES) {
      expect(p.text.trim()).not.toBe('');
    }
  });
});

describe('LGPL_2_1_PARAGRAPHS', () => {
  it('starts with the title and version and ends with the appendix, 85 paragraphs', () => {
    expect(LGPL_2_1_PARAGRAPHS).toHaveLength(85);
    expect(LGPL_2_1_PARAGRAPHS[0]).toBe(
      '                  GNU LESSER GENERAL PUBLIC LICENSE\n                       Version 2.1, February 1999',
    );
    expect(LGPL_2_1_PARAGRAPHS[84]).toBe("That's all there is to it!");
    const addresses = LGPL_2_1_PARAGRAPHS.filter(text => text.includes('Franklin Street'));
    expect(addresses).toHaveLength(2);
    for (const text of addresses) {
      expect(text).toContain('Boston, MA 02110-1301 USA');
    }
  });

  // Debian's base-files installs the published text; where it is, the data must be made from it.
  const PUBLISHED = '/usr/share/common-licenses/LGPL-2.1';
  (fs.existsSync(PUBLISHED) ? it : it.skip)(
    'is the published text split at its blank lines',
    () => {
      const paragraphs = fs
        .readFileSync(PUBLISHED, 'utf8')
        .split(/\n(?:[ \t\f]*\n)+/)
        .map(text => text.replace(/^\n+|\n+$/g, ''))
        .filter(Boolean)
        .map(text => text.replace(/MA {2}02110-1301 {2}USA/g, 'MA 02110-1301 USA'));
      expect(LGPL_2_1_PARAGRAPHS).toEqual(paragraphs);
    },
  );
});

import { Linking } from 'react-native';
import { openUrl, setUrlOpener } from './openUrl';

afterEach(() => setUrlOpener(undefined));

describe('openUrl', () => {
  it('hands the address to Linking and answers true', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true);
    await expect(openUrl('mailto:help@tovix.test?subject=Hi')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('mailto:help@tovix.test?subject=Hi');
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('No activity found'))],
    [
      'throws',
      () => {
        throw new Error('Invalid URL');
      },
    ],
  ])('answers false when the system %s, logging the scheme only', async (_how, failing) => {
    setUrlOpener(failing);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(openUrl('https://user:secret@example.test/x')).resolves.toBe(false);
    expect(warn).toHaveBeenCalledWith('Failed to open a "https" address with the system');
    expect(JSON.stringify(warn.mock.calls)).not.toContain('secret');
    warn.mockRestore();
  });
});

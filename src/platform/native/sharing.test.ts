/*
 * Runs the native sharing adapter against doubles of the filesystem and share plugins. The two
 * spies are shared by all tests, so each test starts from a reset and sets its own share outcome.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeSharing } from './sharing';

/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory refers to these spies.
 */
const plugin = vi.hoisted(() => ({ writeFile: vi.fn(), share: vi.fn() }));

vi.mock('./plugins', () => ({
  loadFilesystem: () =>
    Promise.resolve({
      Filesystem: { writeFile: plugin.writeFile },
      Directory: { Cache: 'CACHE' },
      Encoding: { UTF8: 'utf8' },
    }),
  loadShare: () => Promise.resolve({ Share: { share: plugin.share } }),
}));

const file = { name: 'agenda.ics', mimeType: 'text/calendar', text: 'BEGIN:VCALENDAR\r\n' };

beforeEach(() => {
  // The reset also drops configured results, so `writeFile` needs its address again.
  vi.resetAllMocks();
  plugin.writeFile.mockResolvedValue({ uri: 'file:///data/cache/agenda.ics' });
});

describe('NativeSharing', () => {
  it('writes the file into the cache folder and hands its address to the share sheet', async () => {
    plugin.share.mockResolvedValue({ activityType: 'calendar' });
    await new NativeSharing().share(file);
    expect(plugin.writeFile).toHaveBeenCalledWith({
      directory: 'CACHE',
      path: 'agenda.ics',
      data: file.text,
      encoding: 'utf8',
    });
    expect(plugin.share).toHaveBeenCalledWith({
      title: 'agenda.ics',
      files: ['file:///data/cache/agenda.ics'],
    });
  });

  it('takes a closed sheet calmly, reports other failures and refuses paths', async () => {
    // The adapter recognises a closed sheet by this exact message; any other text rejects.
    plugin.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(new NativeSharing().share(file)).resolves.toBeUndefined();
    plugin.share.mockRejectedValueOnce(new Error('No app can take it'));
    await expect(new NativeSharing().share(file)).rejects.toThrow('No app can take it');
    await expect(new NativeSharing().share({ ...file, name: '../agenda.ics' })).rejects.toThrow(
      'Not a plain file name',
    );
    // Three shares, two writes: `../agenda.ics` was refused before writing.
    expect(plugin.writeFile).toHaveBeenCalledTimes(2);
  });
});

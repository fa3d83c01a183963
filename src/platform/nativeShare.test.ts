/*
 * Checks what nativeShare passes to a mocked share plugin: text reaches it unchanged, quotes and
 * percent sign included, and an empty title is left out. A rejected share must still resolve.
 */
import { describe, expect, it, vi } from 'vitest';

const share = vi.fn();
vi.mock('@capacitor/share', () => ({ Share: { share: (options: unknown) => share(options) } }));

const { nativeShare } = await import('./nativeShare');

describe('native share sheet', () => {
  it.each([
    ['', 'Name : O\'Brien "Ob" 100%', { text: 'Name : O\'Brien "Ob" 100%' }],
    ['Contact', 'x', { title: 'Contact', text: 'x' }],
  ])('with title %j hands over %j as %j', async (title, text, options) => {
    share.mockClear();
    share.mockResolvedValue({});
    await nativeShare.shareText(title, text);
    // Comparing the whole call list also proves the sheet was opened exactly once.
    expect(share.mock.calls).toEqual([[options]]);
  });

  it('settles quietly when the member closes the sheet', async () => {
    share.mockRejectedValue(new Error('Share canceled'));
    expect(await nativeShare.shareText('', 'x')).toBeUndefined();
  });
});

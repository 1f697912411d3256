/*
 * Exercises the in-memory photo store through the same calls a device store offers. Each test
 * creates its own store, so no files carry over between them.
 */
import { memoryPhotoFiles } from './photoFiles.web';

describe('photo files kept in the browser', () => {
  it('keep what was written under its path, as a copy, behind a folder ending in "/image/"', async () => {
    const files = memoryPhotoFiles();
    const dir = await files.imageDirectory();
    expect(dir).toMatch(/\/image\/$/);
    const bytes = new Uint8Array([1, 2, 3]);
    await files.write(`${dir}Image_a.png`, bytes);
    // Changing the caller's array after the write must not reach the stored bytes.
    bytes[0] = 9;
    expect([...(await files.read(`${dir}Image_a.png`))]).toEqual([1, 2, 3]);
    await expect(files.read(`${dir}Image_b.png`)).rejects.toThrow('No photo');
  });

  it('give a file one address to show it from, and a new one once it is replaced', async () => {
    // The browser's object addresses; Jest runs under the native URL polyfill.
    let n = 0;
    // Numbered addresses make each creation distinct, so reuse and replacement can be told apart.
    const create = jest.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:${++n}`);
    const revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const files = memoryPhotoFiles();
    expect(files.displayUri('documents/image/none.png')).toBe('');
    await files.write('documents/image/a.png', new Uint8Array([1]));
    const first = files.displayUri('documents/image/a.png');
    expect(first).toMatch(/^blob:/);
    expect(files.displayUri('documents/image/a.png')).toBe(first);
    await files.write('documents/image/a.png', new Uint8Array([2]));
    // The write revoked the first address and dropped it with the old entry, so this call creates
    // the second. An unknown path created none, hence two in total.
    expect(files.displayUri('documents/image/a.png')).not.toBe(first);
    expect(create).toHaveBeenCalledTimes(2);
    expect(revoke).toHaveBeenCalledWith(first);
    create.mockRestore();
    revoke.mockRestore();
  });
});

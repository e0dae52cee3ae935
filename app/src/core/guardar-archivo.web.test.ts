/**
 * @jest-environment jsdom
 */
import { TextDecoder, TextEncoder } from 'node:util';

import { guardarArchivo } from './guardar-archivo.web';

// Expo's URL for the test environment is built on first use, and needs these.
Object.assign(globalThis, { TextEncoder, TextDecoder });

describe('web file download', () => {
  it('clicks a hidden link to a Blob of the text, named for download, and leaves nothing behind', async () => {
    const blobs: Blob[] = [];
    // Assigned directly, not spied on, because jsdom has no createObjectURL for a spy to wrap.
    // Keeping each Blob lets the type and size be checked later.
    URL.createObjectURL = jest.fn((b: Blob) => {
      blobs.push(b);
      return 'blob:http://localhost/1';
    });
    URL.revokeObjectURL = jest.fn();
    const clics: { href: string; download: string; enPagina: boolean }[] = [];
    // Whether the link is in the page has to be noted during the click, since the code removes it
    // right after. A `function` is used, not an arrow, so that `this` is the clicked link.
    const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clics.push({ href: this.href, download: this.download, enPagina: document.body.contains(this) });
    });
    // Must come before the call, so that the 60 s revocation is queued on the fake clock and
    // `runAllTimers` can fire it at once.
    jest.useFakeTimers();
    try {
      await guardarArchivo('tavio-mis-datos-2026-12-24.json', '{"version":1}', 'application/json');
      expect(clics).toEqual([
        { href: 'blob:http://localhost/1', download: 'tavio-mis-datos-2026-12-24.json', enPagina: true },
      ]);
      // jsdom's Blob cannot be read back; the browser journey reads the file itself.
      expect([blobs[0]?.type, blobs[0]?.size]).toEqual(['application/json', '{"version":1}'.length]);
      expect(document.querySelectorAll('a')).toHaveLength(0);
      jest.runAllTimers();
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:http://localhost/1');
    } finally {
      jest.useRealTimers();
      click.mockRestore();
    }
  });
});

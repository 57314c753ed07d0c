/*
 * Backs the device ports with plain browser features: a tel: link, a file input, the window's
 * timers. None of them keeps state between calls.
 */
import type { ClockPort, DialerPort, ImageChoice, ImagePickerPort, PermissionsPort } from '../ports';

/** The web grants calls and the album without asking. */
export const webPermissions: PermissionsPort = {
  async request() {
    return 1;
  },
};

export const telDialer: DialerPort = {
  call(number) {
    const link = document.createElement('a');
    // Only digits and plus signs survive, so "+12 (3) 4-5" dials as tel:+12345.
    link.href = 'tel:' + number.replace(/[^\d+]/g, '');
    link.click();
  },
};

export const fileInputImages: ImagePickerPort = {
  choose(max) {
    return new Promise<ImageChoice>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      // In the page while it is open: some browsers open no chooser for an input outside it.
      input.hidden = true;
      document.body.append(input);
      const done = (files: File[]) => {
        input.remove();
        // The input itself sets no limit on the count, so the cut is made here: 12 files with max
        // 20 keep the first 9 and report leftOut 3.
        const kept = files.slice(0, Math.min(max, 9));
        const images = kept.map((file) => ({ path: URL.createObjectURL(file), name: file.name, blob: file }));
        resolve({ images, leftOut: files.length - kept.length });
      };
      input.onchange = () => done(Array.from(input.files ?? []));
      // A dismissed chooser fires no change; this settles the promise with no images and removes
      // the input.
      input.addEventListener('cancel', () => done([]));
      input.click();
    });
  },
};

export const browserClock: ClockPort = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

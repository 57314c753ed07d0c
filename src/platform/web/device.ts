import type { ChosenImage, ClockPort, DialerPort, ImagePickerPort, PermissionsPort } from '../ports';

/** The web grants calls and the album without asking. */
export const webPermissions: PermissionsPort = {
  async request() {
    return 1;
  },
};

export const telDialer: DialerPort = {
  call(number) {
    const link = document.createElement('a');
    link.href = 'tel:' + number.replace(/[^\d+]/g, '');
    link.click();
  },
};

export const fileInputImages: ImagePickerPort = {
  choose(max) {
    return new Promise<ChosenImage[]>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = true;
      input.onchange = () => {
        const files = Array.from(input.files ?? []).slice(0, Math.min(max, 9));
        resolve(files.map((file) => ({ path: URL.createObjectURL(file), name: file.name, blob: file })));
      };
      input.addEventListener('cancel', () => resolve([]));
      input.click();
    });
  },
};

export const browserClock: ClockPort = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};

import { Share } from '@capacitor/share';
import type { ShareSheet } from './types';

/** The phone's share sheet. Only the text is handed over; an empty title sets no subject. */
export const nativeShare: ShareSheet = {
  async shareText(title, text) {
    try {
      await Share.share(title === '' ? { text } : { title, text });
    } catch {
      // The member closed the share sheet without sharing.
    }
  },
};

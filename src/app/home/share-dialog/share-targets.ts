import { Capacitor } from '@capacitor/core';

export interface ShareTarget {
  /** The network's own name, also the button's accessible name. */
  name: string;
  icon: string;
  colour: string;
  /** Where the network takes a link to share; null where it cannot here. */
  address: (link: string) => string | null;
}

/** A phone (native app or mobile browser): only there do app-only targets work. */
export function onPhone(): boolean {
  return Capacitor.isNativePlatform() || /Android|iPhone|iPad|iPod/i.test(navigator.userAgent);
}

const enc = encodeURIComponent;

// Each network's documented share address; on a phone its app picks these up.
export const SHARE_TARGETS: readonly ShareTarget[] = [
  {
    name: 'Twitter',
    icon: 'twitter',
    colour: '#1d9bf0',
    address: (l) => `https://twitter.com/intent/tweet?url=${enc(l)}`,
  },
  {
    name: 'Facebook',
    icon: 'facebook',
    colour: '#1877f2',
    address: (l) => `https://www.facebook.com/sharer/sharer.php?u=${enc(l)}`,
  },
  {
    name: 'LinkedIn',
    icon: 'linkedin',
    colour: '#0a66c2',
    address: (l) => `https://www.linkedin.com/sharing/share-offsite/?url=${enc(l)}`,
  },
  {
    name: 'Pinterest',
    icon: 'pinterest',
    colour: '#e60023',
    address: (l) => `https://www.pinterest.com/pin/create/button/?url=${enc(l)}`,
  },
  {
    name: 'Telegram',
    icon: 'telegram',
    colour: '#229ed9',
    address: (l) => `https://t.me/share/url?url=${enc(l)}`,
  },
  // Messenger has no web share page: only its phone app takes a link.
  {
    name: 'Messenger',
    icon: 'messenger',
    colour: '#0084ff',
    address: (l) => (onPhone() ? `fb-messenger://share?link=${enc(l)}` : null),
  },
  {
    name: 'WhatsApp',
    icon: 'whatsapp',
    colour: '#25d366',
    address: (l) => `https://wa.me/?text=${enc(l)}`,
  },
];

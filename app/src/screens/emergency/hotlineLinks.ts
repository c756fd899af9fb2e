/**
 * Phones dial through the address opener, after asking whether the device
 * can (a tablet without telephony cannot), so the buttons are plain buttons.
 */
export const HOTLINES_ARE_LINKS = false;

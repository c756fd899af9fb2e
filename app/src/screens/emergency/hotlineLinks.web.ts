/**
 * In a browser the hotline buttons are real tel: links: a phone's browser
 * offers the dialler, a desktop browser its own handler for the address.
 */
export const HOTLINES_ARE_LINKS = true;

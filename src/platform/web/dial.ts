/**
 * Whether a tel: link in this browser reaches a dialler. No page can ask the system
 * which schemes it handles, so the browser's account of itself decides: a phone's or a
 * tablet's browser hands tel: to the system's dialler (or its calling app); a desktop
 * browser usually has nothing behind it, and the app offers the number instead.
 */
export interface BrowserSelf {
  userAgent: string;
  maxTouchPoints: number;
}

/**
 * Android's and iOS's browsers and web views name their system (Chromium's reduced
 * agent text too); the other phone systems' say "Mobile" (Windows Phone, KaiOS,
 * BlackBerry 10) or name themselves (the older BlackBerry). iPadOS's Safari asks for
 * desktop pages as a Mac: only the iPad has a touch screen.
 */
export const canDial = ({ userAgent, maxTouchPoints }: BrowserSelf): boolean =>
  /Android|iP(?:hone|od|ad)|Mobile|BlackBerry/.test(userAgent) ||
  (/Macintosh/.test(userAgent) && maxTouchPoints > 1);

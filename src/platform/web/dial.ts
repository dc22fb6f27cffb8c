/**
 * Whether a tel: link in this browser reaches a dialler. No page can ask the system
 * which schemes it handles, so the browser's account of itself decides: a phone's or a
 * tablet's browser hands tel: to the system's dialler (or its calling app); a desktop
 * browser usually has nothing behind it, and the app offers the number instead.
 */
export interface BrowserSelf {
  userAgent: string;
  maxTouchPoints: number;
  /** User-Agent Client Hints, where the browser has them (Chromium, in a secure context). */
  userAgentData?: { mobile?: boolean } | undefined;
}

// Android's and iOS's browsers and web views, and the other phone systems' that still name themselves.
const PHONE_AGENT = /Android|iPhone|iPod|iPad|Mobile|Windows Phone|KAIOS|BlackBerry|BB10/i;

export function canDial(self: BrowserSelf): boolean {
  if (self.userAgentData?.mobile === true) return true;
  if (PHONE_AGENT.test(self.userAgent)) return true;
  // iPadOS's Safari asks for desktop pages as a Mac; only the iPad has a touch screen.
  return /Macintosh/.test(self.userAgent) && self.maxTouchPoints > 1;
}

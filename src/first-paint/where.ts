/** Where the page was opened, as the paint and its loader read it. */
export interface Where {
  readonly hash: string;
  readonly pathname: string;
  readonly userAgent: string;
  readonly maxTouchPoints: number;
}

/** The page as the browser opened it. */
export function whereOpened(): Where {
  return {
    hash: location.hash,
    pathname: location.pathname,
    userAgent: navigator.userAgent,
    maxTouchPoints: navigator.maxTouchPoints ?? 0,
  };
}

/** iOS draws Ionic's other look, which the paint does not: the app paints it alone there. */
function isAppleTouch(where: Where): boolean {
  return (
    /iPhone|iPad|iPod/.test(where.userAgent) ||
    (/Macintosh/.test(where.userAgent) && where.maxTouchPoints > 1)
  );
}

/** The first screen may be the residence: not a code link, and not Ionic's iOS look. */
export function mayPaintHere(where: Where): boolean {
  return !(
    /^#\/+code\//.test(where.hash) ||
    /^\/code\//.test(where.pathname) ||
    isAppleTouch(where)
  );
}

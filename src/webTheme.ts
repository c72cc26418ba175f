// What Paper resolves from the app's theme on the web, for the web's own views: importing Paper
// there brings its Animated, its colour stack and its providers into the page's scripts.
// webTheme.test.tsx holds each value to Paper's own.
export const webTheme = {
  roundness: 4,
  // colors.elevation.level1 and shadow(1, true): an elevated card's surface.
  surface: {
    backgroundColor: 'rgb(247, 243, 249)',
    shadowColor: 'rgba(0, 0, 0, 1)',
    shadowOpacity: 0.3,
    shadowOffset: { width: 0, height: 1 },
    shadowRadius: 3,
  },
  // What Paper's Text applies without a variant: the theme's default font in its text colour.
  bodyText: {
    textAlign: 'left',
    fontFamily: 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif',
    letterSpacing: 0,
    fontWeight: '400',
    color: 'rgba(28, 27, 31, 1)',
    writingDirection: 'ltr',
  },
} as const;

// How the app tells the page's start notice (start-notice.js) that its start-up failed in its own
// code, which no script's error event shows.
export const startFailedEvent = 'app-start-failed';

export const reportStartFailure = () => dispatchEvent(new Event(startFailedEvent));

// How the entry tells it that the page's scripts have all run: a page cut short inside one of
// them runs none of what is left, and says nothing of it.
export const startBegunEvent = 'app-start-begun';

export const reportStartBegun = () => dispatchEvent(new Event(startBegunEvent));

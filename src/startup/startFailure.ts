// How the app tells the page's start notice (start-notice.js) that its start-up failed in its own
// code, which no script's error event shows.
export const startFailedEvent = 'app-start-failed';

export const reportStartFailure = () => dispatchEvent(new Event(startFailedEvent));

/**
 * End and Home on the list's scroller jump to its ends, where the browser would glide through the
 * whole list, a long one in frames of cards mounted only to be dropped.
 */
export function jumpToEnds(event: KeyboardEvent) {
  const scroller = event.currentTarget as HTMLElement;
  if (event.key === 'End') scroller.scrollTop = scroller.scrollHeight;
  else if (event.key === 'Home') scroller.scrollTop = 0;
  else return;
  event.preventDefault();
}

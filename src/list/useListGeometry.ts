import { cardGeometry, estimatedCaptionHeight } from '../cardGeometry';
import { useWindowSize } from '../hooks/useWindowSize';
import { useCardLayout } from './useCardLayout';

/**
 * The list's geometry for the window as it is: the padding that steps its content in past what a
 * card's own space leaves of a cutout or a rounded corner (the list stays as wide as the window),
 * the width and caption height its cards take, and every card's place. Before the window is
 * known (the web page's pre-rendered first view), no width.
 */
export function useListGeometry(itemCount: number, insetLeft: number, insetRight: number) {
  const window = useWindowSize();
  const cardsIn = {
    paddingLeft: Math.max(0, insetLeft - cardGeometry.sideSpace),
    paddingRight: Math.max(0, insetRight - cardGeometry.sideSpace),
  };
  const cardsWidth = window && window.width - cardsIn.paddingLeft - cardsIn.paddingRight;
  const captionHeight = estimatedCaptionHeight(window?.fontScale ?? 1);
  const { getItemLayout, context } = useCardLayout(itemCount, cardsWidth, captionHeight);
  return { window, cardsIn, cardsWidth, captionHeight, getItemLayout, context };
}

export type Box = { left: number; top: number; width: number; height: number };

export type CardLayout = {
  caption: string;
  space: Box;
  card: Box;
  picture: Box;
  drawn: Box;
  fit: string;
  // The picture's file in the export, and the variant of it that the browser chose.
  pictureFile: string;
  pictureChosen: string;
  pictureLoaded: boolean;
  captionBox: Box;
  captionFontSize: string;
  cardColor: string;
};

export type PageLayout = {
  pageColor: string;
  home: Box;
  header: Box;
  headerDrawn: Box;
  headerFit: string;
  list: Box;
  // The list's content box: narrower than the list where a scrollbar takes room.
  listClientWidth: number;
  // How far the list and the page could scroll sideways.
  sidewaysScroll: { list: number; page: number };
  cards: CardLayout[];
};

// Reads the laid-out page from the DOM: boxes in CSS pixels relative to the viewport.
export function readLayout(): PageLayout {
  const box = (element: Element) => {
    const rect = element.getBoundingClientRect();
    return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
  };
  const byTestId = (id: string, root: ParentNode = document) => {
    const found = root.querySelector(`[data-testid="${id}"]`);
    if (!found) throw new Error(`Nothing on the page has the test id "${id}"`);
    return found;
  };
  // The element that paints the picture.
  const painter = (root: Element) => root.querySelector('img') ?? root;
  const chosen = (image: HTMLImageElement | null) =>
    image?.currentSrc ? new URL(image.currentSrc).pathname.split('/').pop()! : '';
  const cards = [...document.querySelectorAll('[data-testid="card-space"]')].map((space) => {
    const picture = byTestId('card-picture', space);
    const image = picture.querySelector('img');
    const caption = byTestId('card-caption', space);
    const drawn = painter(picture);
    return {
      caption: caption.textContent ?? '',
      space: box(space),
      card: box(byTestId('card-container', space)),
      picture: box(picture),
      drawn: box(drawn),
      fit: getComputedStyle(drawn).objectFit,
      pictureFile: chosen(image).replace(/\.\d+w\.[a-z]+$/, ''),
      pictureChosen: chosen(image),
      pictureLoaded: image !== null && image.complete && image.naturalWidth > 0,
      captionBox: box(caption),
      captionFontSize: getComputedStyle(caption).fontSize,
      cardColor: getComputedStyle(byTestId('card-container', space)).backgroundColor,
    };
  });
  const header = byTestId('header-picture');
  const list = byTestId('catalogue-list');
  return {
    pageColor: getComputedStyle(byTestId('home')).backgroundColor,
    home: box(byTestId('home')),
    header: box(header),
    headerDrawn: box(painter(header)),
    headerFit: getComputedStyle(painter(header)).objectFit,
    list: box(list),
    listClientWidth: list.clientWidth,
    sidewaysScroll: {
      list: list.scrollWidth - list.clientWidth,
      page: document.documentElement.scrollWidth - document.documentElement.clientWidth,
    },
    cards,
  };
}

export type ChosenPicture = { file: string; inWindow: boolean };

// Every picture of the page that has been drawn: the file the browser chose for it, and whether
// any of it is in the window.
export function chosenPictures(): ChosenPicture[] {
  return [...document.querySelectorAll('img')]
    .filter((image) => image.complete && image.naturalWidth > 0)
    .map((image) => {
      const rect = image.getBoundingClientRect();
      return {
        file: new URL(image.currentSrc).pathname.split('/').pop()!,
        inWindow: rect.bottom > 0 && rect.top < innerHeight && rect.height > 0,
      };
    });
}

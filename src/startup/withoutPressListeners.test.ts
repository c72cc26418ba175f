import { pressHandlersAskedFor, withoutPressListeners } from './withoutPressListeners';

// An element as React DOM leaves it: its props under a key of its own, and its parent.
const element = (props: object, parentNode: Node | null = null) =>
  Object.assign(new EventTarget(), { __reactProps$k3y: props, parentNode }) as unknown as Node;

describe('withoutPressListeners', () => {
  it.each<[string, Node, string[]]>([
    ['an element given onClick', element({ onClick: () => undefined }), ['onClick']],
    [
      'a card inside a pressable given onMouseDown',
      element({ children: [] }, element({ onMouseDown: () => undefined })),
      ['onMouseDown'],
    ],
    ['an element given pointer handlers only', element({ onPointerDown: () => undefined }), []],
    [
      'a node React did not render',
      Object.assign(new EventTarget(), { parentNode: null }) as never,
      [],
    ],
  ])('finds the press handlers asked for by %s', (_case, node, asked) => {
    expect(pressHandlersAskedFor(node)).toEqual(asked);
  });

  it('adds every listener but a press listener, and says in development what a press misses', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const root = element({ onClick: () => undefined });
    withoutPressListeners([root]);
    const heard: string[] = [];
    const types = ['click', 'mousedown', 'mouseup', 'pointerdown', 'focus'];
    for (const type of types) root.addEventListener(type, () => heard.push(type));
    for (const type of [...types, 'pointerdown']) root.dispatchEvent(new Event(type));
    expect(heard).toEqual(['pointerdown', 'focus', 'pointerdown']);
    expect(warn.mock.calls).toEqual([[expect.stringMatching(/^onClick will not run: /)]]);
    warn.mockRestore();
  });
});

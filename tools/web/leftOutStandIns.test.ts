// Each stand-in of tools/web/leftOut beside the library code it replaces on the web, on the
// inputs the library code would see: the very files that the resolver replaces in the version
// installed (tools/web/borrowedCode.js), compiled as the tests are, whatever their module format.
// A stand-in that the version installed does not need has no library code to run beside.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { projectRoot } from '../paths';

import { replacedFiles } from './borrowedCode';
import normalizeColor from './leftOut/cssColor';
import noValuePrefixes from './leftOut/noValuePrefixes';

const replaced = replacedFiles(projectRoot);
const defaultOf = <T>(file: string) => jest.requireActual<{ default: T }>(file).default;
// The default export of the file a stand-in replaces; none where the version installed needs no
// stand-in.
function replacedBy<T>(standIn: string): T | undefined {
  const [file] = replaced.get(standIn) ?? [];
  return file ? defaultOf<T>(file) : undefined;
}
const inThisVersion = (library: unknown) => (library ? describe : describe.skip);

type NormalizeColor = (color: unknown, opacity?: number) => string | undefined;
const libraryNormalizeColor = replacedBy<NormalizeColor>('cssColor.js');

inThisVersion(libraryNormalizeColor)('the colour normaliser', () => {
  // Where the stand-in writes a colour, react-native-web reads it as the colour it would have
  // written itself; where it hands the colour on as given, that is the same colour again.
  it.each<[string, string | number, number | undefined]>([
    ['a shadow of rgba() with its opacity', 'rgba(0, 0, 0, 1)', 0.3],
    ['rgba() with an alpha of its own and an opacity', 'rgba(10, 20, 30, 0.5)', 0.5],
    ['a short hex colour and an opacity', '#000', 0.3],
    ['a short hex colour with alpha', '#f008', 1 / 2],
    ['a long hex colour with alpha and an opacity', '#e0e0e080', 0.5],
    ['black with an opacity, as a shadow without a colour', 'black', 0.3],
    ['transparent with an opacity', 'transparent', 0.5],
    ['a number (0xrrggbbaa)', 0xff000080, undefined],
    ['a number and an opacity', 0x00ff00ff, 0.25],
    ['a hex colour as written', '#e0e0e0', undefined],
    ['rgb() as written', 'rgb(247, 243, 249)', 1],
    ['a named colour as written', 'rebeccapurple', undefined],
  ])('%s', (_case, color, opacity) => {
    const written = normalizeColor(color, opacity);
    expect(written).toBeDefined();
    expect(libraryNormalizeColor!(written, 1)).toBe(libraryNormalizeColor!(color, opacity));
  });

  it.each<[string, unknown, number | undefined, string | undefined]>([
    ['currentcolor, whatever its opacity', 'currentcolor', 0.5, 'currentcolor'],
    ['a custom property, whatever its opacity', 'var(--ink)', 0.5, 'var(--ink)'],
    ['a named colour with an opacity', 'red', 0.5, 'color-mix(in srgb, red 50%, transparent)'],
    // Which React Native's parser drops.
    ['rgb() with a percentage alpha', 'rgb(247 243 249 / 50%)', 0.4, 'rgba(247,243,249,0.20)'],
    ['a number that is no colour', 1.5, undefined, undefined],
    ['no colour', undefined, 0.5, undefined],
  ])('%s', (_case, color, opacity, written) => {
    expect(normalizeColor(color, opacity)).toBe(written);
  });
});

type Style = Record<string, unknown>;
type Plugin = (property: string, value: unknown, style: Style) => unknown;
type PrefixData = { prefixMap: Record<string, string[]>; plugins: Plugin[] };
// The prefixer's value plugins, each from the file the resolver replaces.
const libraryPlugins = (replaced.get('noValuePrefixes.js') ?? []).map((file: string) =>
  defaultOf<Plugin>(file),
);

inThisVersion(libraryPlugins.length > 0)('the style prefixer without its value plugins', () => {
  // react-native-web's prefixer: the library's engine and map, with the plugins given; loaded as
  // each case runs, for a version without the prefixer has neither.
  const prefixerWith = (plugins: Plugin[]) => {
    const folder = join(projectRoot, 'node_modules/react-native-web/dist/modules/prefixStyles');
    const { prefixMap } = defaultOf<PrefixData>(join(folder, 'static.js'));
    const engine = require.resolve('inline-style-prefixer/lib/createPrefixer', { paths: [folder] });
    return defaultOf<(data: PrefixData) => (style: Style) => Style>(engine)({ prefixMap, plugins });
  };
  const prefix = (style: Style) => prefixerWith(libraryPlugins.map(() => noValuePrefixes))(style);
  const libraryPrefix = (style: Style) => prefixerWith(libraryPlugins)(style);

  it.each<[string, Style]>([
    ['a property that WebKit takes prefixed', { userSelect: 'none' }],
    ['one that two engines take prefixed', { appearance: 'none', tabSize: 4 }],
    ['a property with none', { display: 'flex', color: 'red' }],
    ['several at once', { textDecorationLine: 'underline', maskImage: 'url(a.png)', flexGrow: 1 }],
    ['a prefixed copy given already', { userSelect: 'text', WebkitUserSelect: 'none' }],
  ])('prefixes %s as react-native-web does', (_case, style) => {
    expect(prefix({ ...style })).toEqual(libraryPrefix({ ...style }));
  });

  // Each a value that one of the library's plugins rewrites.
  it.each([
    [{ position: 'sticky' }],
    [{ width: 'fill-available' }],
    [{ backgroundImage: 'image-set(url(a.png) 1x)' }],
    [{ backgroundImage: 'cross-fade(url(a.png), url(b.png), 50%)' }],
    [{ marginInlineStart: 4 }],
    [{ transition: 'user-select 1s' }],
  ])('rewrites no value: %p', (style) => {
    expect(libraryPrefix({ ...style })).not.toEqual(style);
    expect(prefix({ ...style })).toEqual(style);
  });
});

inThisVersion(replaced.has('withoutResponders.js'))('the responder system', () => {
  // The library's hook joins a view to the system only for these props; without them it answers
  // nothing, as the stand-in does.
  it('is asked for by no view of the app: it gives none of the props that would join one', () => {
    const [file] = replaced.get('withoutResponders.js')!;
    const joining = new Set(readFileSync(file, 'utf8').match(/\bon[A-Z]\w*ShouldSetResponder\w*/g));
    expect(joining.size).toBeGreaterThan(0);
    const source = join(projectRoot, 'src');
    const given = readdirSync(source, { recursive: true, encoding: 'utf8' })
      .filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name))
      .flatMap((name) =>
        [...joining]
          .filter((prop) => readFileSync(join(source, name), 'utf8').includes(prop))
          .map((prop) => `${name}: ${prop}`),
      );
    expect(given).toEqual([]);
  });
});

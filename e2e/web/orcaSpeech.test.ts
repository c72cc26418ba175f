import { distDir } from '../../tools/web/exportLayout';
import { listsMirvane } from '../../src/models/mirvane';
import {
  readAloud,
  readersKeys,
  readersWays,
  wayName,
  type Reading,
} from './support/screenReader/readAloud';
import { readerEngines } from './support/screenReader/showPage';
import { noticeAloud, spoken, startNoticeCasesIn } from './support/screenReader/noticeAloud';

// Orca reads each page in one reader's way through it (readersKeys), a key at a time.
jest.setTimeout(120_000);

const captions = listsMirvane.map((entry) => `${entry.title}.`);
const wrapping = 'Wrapping to top.';
const itemJumps = readersKeys.flatMap((key, index) => (key === 'i' ? [index] : []));

describe.each(readerEngines)('Orca in %s', (engine) => {
  describe.each(readersWays.map((way) => [wayName(way), way] as const))('%s', (_, way) => {
    let reading: Reading;
    // With scripts the list mounts cards ahead of Orca, however fast it goes; without, it holds
    // those sent.
    let reachable: string[];
    beforeAll(async () => {
      reading = await readAloud(distDir, engine, way);
      reachable = way.javaScript ? captions : captions.slice(0, reading.itemsShown);
    });
    const answerTo = (index: number) => reading.answers[index].said;

    it('says only "Catalogue region." as Tab reaches the list: nothing there is clickable', () => {
      expect(answerTo(readersKeys.indexOf('Tab'))).toEqual(['Catalogue region.']);
    });

    it('says "List with 11 items." as the reader enters the list, then its first caption', () => {
      expect(answerTo(readersKeys.indexOf('Down')).slice(0, 3)).toEqual([
        'region Catalogue',
        'List with 11 items.',
        captions[0],
      ]);
    });

    it('says the caption of each card it jumps to, and nothing but captions', () => {
      const heard = itemJumps.map((index, jump) => {
        const said = answerTo(index);
        const target = reachable[(jump + 1) % reachable.length];
        const strays = said.filter((text) => text !== wrapping && !captions.includes(text));
        return { target, saysIt: said.includes(target), strays };
      });
      expect(heard).toEqual(heard.map(({ target }) => ({ target, saysIt: true, strays: [] })));
    });

    it('says every caption it can reach, in the catalogue order', () => {
      const said = reading.answers.flatMap((answer) => answer.said);
      const firstHeard = [...new Set(said.filter((text) => captions.includes(text)))];
      expect(firstHeard).toEqual(reachable);
    });
  });
});

describe.each(readerEngines)('Orca in %s, as the start notice changes', (engine) => {
  it.each(startNoticeCasesIn(engine).map((notice) => [notice.state, notice] as const))(
    'speaks the %s line when it appears, with no key pressed',
    async (_, notice) => {
      const said = await noticeAloud(distDir, engine, notice);
      expect(spoken(said)).toContain(notice.text);
    },
  );
});

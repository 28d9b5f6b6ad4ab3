import { writeFileSync } from 'node:fs';

import { drawOrderScreens, orderCases } from '../../../errands/testing/orderScreens';
import { readRidesReply } from '../../rides/rideRecords';
import { ConnectionError } from '../../server/serverClient';
import { memberPaths, oddValues, pathText, replaceAt } from '../../testing/memberPaths';
import { drawBoth, screenCases } from './rideScreens';

// `npm run census`: every member path of every well-formed answer (the ride list of each
// stage through both dashboards, the errand order of each state through both order screens),
// each replaced by every value of `oddValues`. Prints how many draws threw and where;
// CENSUS_OUT names a file for the full list, CENSUS_ONLY the start of the subjects' names
// ("ride", "order") to draw only those. Not part of `npm test`.

jest.setTimeout(60 * 60 * 1000);

type Subject = { name: string; answer: unknown; draw: (answer: unknown) => Promise<void>; refused?: (answer: unknown) => boolean };

const refusedRides = (answer: unknown) => {
  try {
    readRidesReply(answer);
    return false;
  } catch (error) {
    return error instanceof ConnectionError && error.kind === 'response';
  }
};

const subjects: Subject[] = [
  ...screenCases.map((screenCase) => ({ name: `ride: ${screenCase.name}`, answer: screenCase.reply, draw: (answer: unknown) => drawBoth(screenCase, answer), refused: refusedRides })),
  ...orderCases.map((orderCase) => ({ name: `order: ${orderCase.name}`, answer: orderCase.answer, draw: drawOrderScreens })),
].filter((subject) => subject.name.startsWith(process.env.CENSUS_ONLY ?? ''));

test('census: no answer with a member of the wrong type takes a screen down', async () => {
  const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const failures: { screen: string; path: string; value: string; error: string; site: string }[] = [];
  let draws = 0;
  // answers the reader refuses as a whole, as it must: the main screen keeps what it held
  let refused = 0;
  for (const subject of subjects) {
    for (const path of memberPaths(subject.answer)) {
      for (const value of oddValues) {
        const answer = replaceAt(subject.answer, path, value);
        if (subject.refused?.(answer)) {
          refused += 1;
          continue;
        }
        draws += 1;
        try {
          await subject.draw(answer);
        } catch (error) {
          const stack = error instanceof Error ? (error.stack ?? '') : '';
          const line = stack.split('\n').find((entry) => entry.includes(process.cwd()) && !entry.includes('node_modules')) ?? '';
          const site = /\(([^)]*)\)/.exec(line)?.[1]?.replace(`${process.cwd()}/`, '') ?? '';
          failures.push({ screen: subject.name, path: pathText(path), value: JSON.stringify(value), error: error instanceof Error ? error.message : String(error), site });
        }
      }
    }
  }
  errorLog.mockRestore();
  const paths = new Set(failures.map((failure) => `${failure.screen.split(':')[0]}${failure.path}`));
  const sites = new Set(failures.map((failure) => failure.site.replace(/:\d+$/, '')));
  const lines = failures.map((failure) => `${failure.screen}\t${failure.path} = ${failure.value}\t${failure.error.split('\n')[0]}\t${failure.site}`);
  if (process.env.CENSUS_OUT) writeFileSync(process.env.CENSUS_OUT, lines.join('\n') + '\n');
  console.log(`census: ${draws} answers drawn (${refused} refused by the reader), ${failures.length} threw, on ${paths.size} member paths, at ${sites.size} code sites\n${[...sites].join('\n')}`);
  expect(lines).toEqual([]);
});

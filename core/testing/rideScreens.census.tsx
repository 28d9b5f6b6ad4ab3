import { writeFileSync } from 'node:fs';

import { readRidesReply } from '../main/poll/rideRecords';
import { ConnectionError } from '../server/serverClient';
import { memberPaths, oddValues, pathText, replaceAt } from './memberPaths';
import { drawBoth, screenCases } from './rideScreens';

// `npm run census`: every member path of every well-formed answer in `screenCases`, each
// replaced by every value of `oddValues`, drawn on both dashboards. Prints how many draws
// threw and where; CENSUS_OUT names a file for the full list. Not part of `npm test`.

jest.setTimeout(60 * 60 * 1000);

test('census: no answer with a member of the wrong type takes a dashboard down', async () => {
  const errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const failures: { screen: string; path: string; value: string; error: string; site: string }[] = [];
  let draws = 0;
  // answers the reader refuses as a whole, as it must: the main screen keeps what it held
  let refused = 0;
  for (const screenCase of screenCases) {
    for (const path of memberPaths(screenCase.reply)) {
      for (const value of oddValues) {
        const answer = replaceAt(screenCase.reply, path, value);
        try {
          readRidesReply(answer);
        } catch (error) {
          if (error instanceof ConnectionError && error.kind === 'response') {
            refused += 1;
            continue;
          }
        }
        draws += 1;
        try {
          await drawBoth(screenCase, answer);
        } catch (error) {
          const stack = error instanceof Error ? (error.stack ?? '') : '';
          const site = /\((\/[^)]*\/(?!node_modules)[^)]*)\)/.exec(stack.split('\n').find((line) => line.includes('/work') && !line.includes('node_modules')) ?? '')?.[1] ?? '';
          failures.push({ screen: screenCase.name, path: pathText(path), value: JSON.stringify(value), error: error instanceof Error ? error.message : String(error), site });
        }
      }
    }
  }
  errorLog.mockRestore();
  const paths = new Set(failures.map((failure) => failure.path));
  const sites = new Set(failures.map((failure) => failure.site.replace(/:\d+$/, '')));
  const lines = failures.map((failure) => `${failure.screen}\t${failure.path} = ${failure.value}\t${failure.error.split('\n')[0]}\t${failure.site}`);
  if (process.env.CENSUS_OUT) writeFileSync(process.env.CENSUS_OUT, lines.join('\n') + '\n');
  console.log(`census: ${draws} answers drawn (${refused} refused by the reader), ${failures.length} threw, on ${paths.size} member paths, at ${sites.size} code sites\n${[...sites].join('\n')}`);
  expect(lines).toEqual([]);
});

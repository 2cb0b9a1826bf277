/*
 * Lints short snippets held in strings, under paths inside the project, and looks at the messages
 * of two import rules. One ESLint instance, built before the tests from the project's own
 * configuration, serves all cases through `zoneErrors`. Each table row pairs a path with two
 * snippets: the first must give exactly one message, the second none. A last case covers the one
 * utils path tested here that may import a screen.
 */
import path from 'node:path';

import { ESLint } from 'eslint';

/**
 * The import zones of the lint configuration, checked with ESLint itself on
 * small files placed in each layer: the forbidden import is reported, the
 * allowed one beside it is not.
 */

const root = path.resolve(__dirname, '..');
let eslint: ESLint;

beforeAll(() => {
  // The configuration is handed over as an object: jest cannot load a config file by dynamic import.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../eslint.config.js') as ESLint.Options['overrideConfig'];
  // `overrideConfigFile: true` stops ESLint from looking for a config file itself, so the object
  // passed beside it is the whole configuration. With `cwd` at the project root, its relative file
  // patterns match the paths built in `zoneErrors`.
  eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });
});

async function zoneErrors(file: string, code: string): Promise<string[]> {
  // The code comes from the string and the path only decides which rules apply, so a probe file
  // need not exist, and a row naming src/utils/logger.ts does not read the real logger.
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Messages of other rules are dropped, so style findings in a snippet do not count. A parse
  // error has no rule id and drops out too, so the snippets must be valid code.
  return (result?.messages ?? [])
    .filter((m) => m.ruleId === 'import/no-restricted-paths' || m.ruleId === 'no-restricted-imports')
    .map((m) => `${m.ruleId}: ${m.message}`);
}

/**
 * Gives the import a use: `use('Log')` adds `export const used = [Log];`. Rows that import only a
 * type pass '1' instead, because a type cannot stand in an array of values.
 */
const use = (names: string): string => `\nexport const used = [${names}];\n`;

describe('layer import zones', () => {
  // The columns are the test name, the path linted, the forbidden snippet and the allowed one.
  // Imports are relative to the path in the second column, so moving a probe to another depth
  // means changing its `../` parts as well.
  it.each<[string, string, string, string]>([
    [
      'config imports nothing of the app',
      'src/config/Probe.ts',
      `import { Log } from '../utils/logger';${use('Log')}`,
      `import { settings } from './settings';${use('settings')}`,
    ],
    [
      'model imports only config',
      'src/model/Probe.ts',
      `import { Functions } from '../utils/Functions';${use('Functions')}`,
      `import { Constants } from '../config/Constants';${use('Constants')}`,
    ],
    [
      'platform imports only config',
      'src/platform/probe/index.web.ts',
      `import { Patient } from '../../database/Patient';${use('Patient')}`,
      `import { Constants } from '../../config/Constants';\nimport { Log } from '../../utils/logger';${use('Constants, Log')}`,
    ],
    [
      'the logger imports only config',
      'src/utils/logger.ts',
      `import { readReply } from '../model/replySchema';${use('readReply')}`,
      `import { settings } from '../config/settings';${use('settings')}`,
    ],
    [
      'database imports only platform and config',
      'src/database/Probe.ts',
      `import { requestOutcome } from '../utils/replyOutcome';${use('requestOutcome')}`,
      `import type { PackageInfo } from '../platform/packageInfo/types';\nimport { Constants } from '../config/Constants';\nexport type P = PackageInfo;${use('Constants')}`,
    ],
    [
      'utils import no screen',
      'src/utils/Probe.ts',
      `import { HomeCon } from '../presentation/home/HomeCon';${use('HomeCon')}`,
      `import { Patient } from '../database/Patient';\nimport { readServices } from '../model/service';${use('Patient, readServices')}`,
    ],
    [
      'a controller imports no React',
      'src/presentation/probe/ProbeCon.ts',
      `import { useState } from 'react';${use('useState')}`,
      `import { makeObservable } from 'mobx';${use('makeObservable')}`,
    ],
    [
      'a controller imports no React Native',
      'src/presentation/probe/ProbeCon.ts',
      `import { Platform } from 'react-native';${use('Platform')}`,
      `import { Constants } from '../../config/Constants';${use('Constants')}`,
    ],
    [
      'a controller imports no device library',
      'src/presentation/probe/ProbeCon.ts',
      `import * as SecureStore from 'expo-secure-store';${use('SecureStore')}`,
      `import type { AppServices } from '../../utils/services';\nexport type S = AppServices;${use('1')}`,
    ],
    [
      'a controller imports no platform index file',
      'src/presentation/probe/ProbeCon.ts',
      `import { packageInfo } from '../../platform/packageInfo/index.web';${use('packageInfo')}`,
      `import type { PackageInfo } from '../../platform/packageInfo/types';\nexport type P = PackageInfo;${use('1')}`,
    ],
    [
      'a controller imports no platform folder',
      'src/presentation/probe/ProbeCon.ts',
      `import { packageInfo } from '../../platform/packageInfo';${use('packageInfo')}`,
      `import { Log } from '../../utils/logger';${use('Log')}`,
    ],
    [
      'a view never imports the request client',
      'src/presentation/probe/ProbeScr.tsx',
      `import { Functions } from '../../utils/Functions';${use('Functions')}`,
      `import { HomeCon } from '../home/HomeCon';${use('HomeCon')}`,
    ],
  ])('%s', async (_name, file, forbidden, allowed) => {
    // Exactly one message: a configuration in which both rules report the same import would fail
    // here, as would one that reports nothing.
    expect(await zoneErrors(file, forbidden)).toHaveLength(1);
    expect(await zoneErrors(file, allowed)).toEqual([]);
  });

  // The exception to the 'utils import no screen' row: an import from the same presentation/home
  // folder is refused in src/utils/Probe.ts but accepted in this one file.
  it('lets the route table import the screens', async () => {
    expect(
      await zoneErrors(
        'src/utils/app_routes.tsx',
        `import { HomeScr } from '../presentation/home/HomeScr';${use('HomeScr')}`,
      ),
    ).toEqual([]);
  });
});

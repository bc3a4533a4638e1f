/*
 * Runs the second plugin entry of the production Babel settings over one-line import snippets and
 * compares the printed code. The options come from the real config file, so the table checks the
 * mapping a production build uses. The last test then walks the index's runtime exports and
 * requires each rewritten target to hold the same value as the index.
 */
import { transformSync } from '@babel/core';

// Release builds rewrite some libraries' index imports to the files behind them (babel.config.js).
const config = (require('../../babel.config.js') as (api: { cache(on: boolean): void }) => {
  env: { production: { plugins: [unknown, unknown][] } };
})({ cache: () => {} });
/**
 * Picked by position: a plugin inserted before this entry in the production list would make these
 * tests run the wrong one.
 */
const [barrelImports, chartCore] = config.env.production.plugins[1]!;

function rewrite(code: string): string {
  // Both config lookups are off, so no other transform can touch the printed imports.
  return transformSync(code, { babelrc: false, configFile: false, plugins: [[barrelImports, chartCore]] })!.code!;
}

describe('the chart core import rewrite', () => {
  it.each([
    ['a name of the index goes to its file', "import { useLineChart } from 'gifted-charts-core';", ["import { useLineChart } from 'gifted-charts-core/dist/LineChart';"]],
    [
      'each name goes to its own file, a local alias kept',
      "import { svgPath, LineDefaults as D } from 'gifted-charts-core';",
      ["import { svgPath } from 'gifted-charts-core/dist/utils';", "import { LineDefaults as D } from 'gifted-charts-core/dist/utils/constants';"],
    ],
    [
      'a name the index does not re-export stays on the index',
      "import { unknownName, CurveType } from 'gifted-charts-core';",
      ["import { unknownName } from 'gifted-charts-core';", "import { CurveType } from 'gifted-charts-core/dist/utils/types';"],
    ],
    ['another package is left alone', "import { useLineChart } from 'another-package';", ["import { useLineChart } from 'another-package';"]],
  ])('%s', (_, code, lines) => {
    expect(rewrite(code).replace(/"/g, "'").split('\n')).toEqual(lines);
  });

  it('sends every name of the index to a file that exports it', () => {
    const index = require('gifted-charts-core') as Record<string, unknown>;
    const names = Object.keys(index).filter((n) => n !== '__esModule');
    // Without this an empty index would skip the loop and pass unchecked.
    expect(names.length).toBeGreaterThan(20);
    for (const name of names) {
      const target = /from ["']([^"']+)["']/.exec(rewrite(`import { ${name} } from 'gifted-charts-core';`))![1]!;
      expect([name, target]).not.toEqual([name, 'gifted-charts-core']);
      expect([name, (require(target) as Record<string, unknown>)[name]]).toEqual([name, index[name]]);
    }
  });
});

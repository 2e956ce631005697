/* global __dirname */
const tsParser = require('@typescript-eslint/parser');
const { RuleTester } = require('eslint');
const path = require('path');

const { rules } = require('./aliasImports');

const src = path.resolve(__dirname, '../../src');
const inBills = path.join(src, 'components/bills/BillCard.tsx');

const tester = new RuleTester({ languageOptions: { parser: tsParser } });

tester.run('no-parent-imports', rules['no-parent-imports'], {
  valid: [
    { filename: inBills, code: "import { x } from './sibling';" },
    { filename: inBills, code: "import { x } from '@/lib/money';" },
    { filename: inBills, code: "import React from 'react';" },
    // Nothing to alias to outside src/ (tests that start the BillDesk stand-in).
    {
      filename: path.join(src, 'services/a.test.ts'),
      code: "import s from '../../tools/billdesk/server';",
    },
    // Files outside src/ keep their paths.
    { filename: path.resolve(src, '../e2e/app.e2e.ts'), code: "import t from '../src/lib/money';" },
    // A call that only looks like a module path.
    { filename: inBills, code: "expect(route).toBe('../bills');" },
  ],
  invalid: [
    ...[
      [
        "import { formatRupees } from '../../lib/money';",
        "import { formatRupees } from '@/lib/money';",
      ],
      ["export { t } from '../../i18n';", "export { t } from '@/i18n';"],
      ["export * from '../common/AppDialog';", "export * from '@/components/common/AppDialog';"],
      ["jest.mock('../../storage/billStore');", "jest.mock('@/storage/billStore');"],
      [
        'jest.requireActual("../../test/dialogMarker");',
        'jest.requireActual("@/test/dialogMarker");',
      ],
      [
        "const m = require('../common/TimeDialog');",
        "const m = require('@/components/common/TimeDialog');",
      ],
      ["const m = import('../../i18n');", "const m = import('@/i18n');"],
      [
        "type M = typeof import('../common/TimeDialog');",
        "type M = typeof import('@/components/common/TimeDialog');",
      ],
    ].map(([code, output]) => ({
      filename: inBills,
      code,
      output,
      errors: [{ messageId: 'parent' }],
    })),
    {
      filename: path.join(src, 'screens/(tabs)/bills/[id].tsx'),
      code: "import { BillDetailsPage } from '../../../components/bills/BillDetailsPage';",
      output: "import { BillDetailsPage } from '@/components/bills/BillDetailsPage';",
      errors: [{ messageId: 'parent' }],
    },
  ],
});

/**
 * The editor's layers, bottom to top; a layer imports only from the layers below it:
 *   protocol (the host's plain types), theme core and geometry  →  model  →  runtime, export, ai, bridge
 *   →  ui  →  canvas and workbench  →  main.tsx and the gallery.
 * The Node host imports only the protocol module. Folders never import each other in a circle.
 */

const BELOW_UI = '^editor/(protocol|theme|geometry|model|runtime|export|ai|bridge)/';
const TEST = '\\.test\\.tsx?$';

/** One rule per arrow: files in `from` import nothing in `to`. */
const layer = (name, comment, from, to) => ({
  name,
  comment,
  severity: 'error',
  from: { path: from },
  to: { path: to },
});

module.exports = {
  forbidden: [
    layer(
      'protocol-imports-nothing',
      'The protocol is shared by the page and the Node host, so it stands on nothing of either.',
      '^editor/protocol/',
      '^(editor/(?!protocol/)|host/)',
    ),
    layer(
      'theme-geometry-below-model',
      'The theme core and geometry are plain arithmetic under everything else.',
      '^editor/(theme|geometry)/',
      '^editor/(?!(protocol|theme|geometry)/)',
    ),
    layer(
      'model-below-cores',
      'The model knows no runtime, generators, assistant, host bridge or view; the bridge is passed in.',
      '^editor/model/',
      '^editor/(?!(protocol|theme|geometry|model)/)',
    ),
    layer(
      'cores-below-ui',
      'Runtime, export, ai and the bridge are pure cores: no widget or view.',
      '^editor/(runtime|export|ai|bridge)/',
      '^editor/((ui|canvas|workbench|gallery)/|main\\.tsx$)',
    ),
    layer(
      'ui-below-views',
      'Shared widgets serve every view and know none of them.',
      '^editor/ui/',
      '^editor/((canvas|workbench|gallery)/|main\\.tsx$)',
    ),
    layer(
      'views-below-entries',
      'The views are composed by the entry pages, never the other way round.',
      '^editor/(canvas|workbench)/',
      '^editor/(gallery/|main\\.tsx$)',
    ),
    layer(
      'host-only-protocol',
      'The Node host shares with the page only the protocol module of plain types and codecs.',
      '^host/',
      '^editor/(?!protocol/host-protocol\\.ts$)',
    ),
    {
      name: 'page-not-host',
      comment:
        'The page runs in the browser and reaches the host through the bridge; tests may run against the real host.',
      severity: 'error',
      from: { path: '^editor/', pathNot: TEST },
      to: { path: '^host/' },
    },
    {
      name: 'test-helpers-only-in-tests',
      comment:
        'The fake services under testing/ serve tests, benchmarks and browser tests, never the product.',
      severity: 'error',
      from: { path: '^(editor|host)/', pathNot: TEST },
      to: { path: '^testing/' },
    },
    {
      name: 'no-react-below-ui',
      comment:
        'React, DOM widgets and their libraries start at the ui layer (tests may render generated code).',
      severity: 'error',
      from: { path: BELOW_UI, pathNot: TEST },
      to: {
        dependencyTypes: ['npm', 'npm-dev', 'npm-optional', 'npm-peer', 'npm-no-pkg', 'npm-unknown'],
        path: '^(react|react-dom|lucide-react|@xyflow|@codemirror|codemirror|@dnd-kit|@tanstack/react-virtual|zustand$)(/|$)',
      },
    },
    {
      name: 'no-folder-cycle',
      comment: 'Folders import each other one way only; move the shared piece a layer down instead.',
      severity: 'error',
      scope: 'folder',
      from: { path: '^editor/' },
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|test-output)/' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
    // TypeScript 7 has no compiler API for the cruiser to call, so Babel reads the sources.
    babelConfig: { fileName: '.dependency-cruiser.babel.cjs' },
    cache: { folder: 'node_modules/.cache/dependency-cruiser', strategy: 'content' },
    // Only the editor's, the host's and the shared test helpers' own sources are judged.
    includeOnly: '^(editor|host|testing)/',
    reporterOptions: { text: { highlightFocused: true } },
  },
};

/** Layering of src/: imports point from higher layers to lower ones only. */
const FEATURES = '(chat|render|cards|users|wallet|settings|phone|admin|delivery)';

/** The modules that write without a press, one per writer of core/background-writes.ts. */
const BACKGROUND_WRITERS = [
  'chat/data/read-status-batcher',
  'realtime/message-sender',
  'chat/data/message-stream',
  'auth/auth-manager',
  'auth/login-service',
  'auth/auth-modal/use-login-flows',
  'api/key-refresh-service',
  'app/start-up/services',
  'cards/browse/use-mark-cards-seen',
];

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A cycle hides an upward call; break it with an interface the lower layer owns.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'src-not-dev',
      comment: 'The stand-in service is test infrastructure: only tests may start it.',
      severity: 'error',
      from: { path: '^src/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^dev/' },
    },
    {
      name: 'core-stays-low',
      comment: 'core/ is the lowest layer: it may use libraries, itself and storage/kv only.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/', pathNot: '^src/(core|storage/kv)/' },
    },
    {
      name: 'kv-uses-little-of-core',
      comment:
        'Key-value storage sits beside core and needs only its logger, bus and key registry.',
      severity: 'error',
      from: { path: '^src/storage/kv/' },
      to: {
        path: '^src/',
        pathNot: ['^src/storage/kv/', '^src/core/(logger|event-bus|storage-keys)(\\.ts|/)'],
      },
    },
    {
      name: 'data-below-identity',
      comment: 'api/ and storage/ are the data layer: they may use core and each other only.',
      severity: 'error',
      from: { path: '^src/(api|storage)/' },
      to: { path: '^src/', pathNot: '^src/(core|api|storage)/' },
    },
    {
      name: 'identity-below-realtime',
      comment: 'auth/ may use core and the data layer; realtime and features sit above it.',
      severity: 'error',
      from: { path: '^src/auth/' },
      to: { path: '^src/', pathNot: '^src/(core|api|storage|auth)/' },
    },
    {
      name: 'realtime-below-features',
      comment: 'realtime/ may use core, data and identity; screens sit above it.',
      severity: 'error',
      from: { path: '^src/realtime/' },
      to: { path: '^src/', pathNot: '^src/(core|api|storage|auth|realtime)/' },
    },
    {
      name: 'features-not-app',
      comment: 'Only app/ knows the whole graph; features never import it.',
      severity: 'error',
      from: { path: `^src/${FEATURES}/` },
      to: { path: '^src/app/' },
    },
    {
      name: 'feature-public-module',
      comment: "A feature reaches another feature only through that folder's index.ts.",
      severity: 'error',
      from: { path: `^src/${FEATURES}/` },
      to: {
        path: `^src/${FEATURES}/`,
        pathNot: [`^src/$1/`, `^src/${FEATURES}/index\\.tsx?$`],
      },
    },
    {
      name: 'no-feature-folder-cycle',
      comment:
        'Features may import each other through their index, but one way only: a feature that needs a piece of one that needs it back moves the piece to a lower layer or takes it as a parameter.',
      severity: 'error',
      scope: 'folder',
      from: { path: `^src/${FEATURES}$` },
      to: { path: `^src/${FEATURES}$`, circular: true },
    },
    {
      name: 'dev-below-features',
      comment:
        "The stand-in uses the codecs and layers below the features; a feature's own tests live beside it, so test hosts never close a loop between features.",
      severity: 'error',
      from: { path: '^dev/' },
      to: { path: `^src/${FEATURES}/` },
    },
    {
      name: 'mock-apps-stand-alone',
      comment:
        'The messenger, notes feed and microblog run on sample content alone: no service, storage, bus or store.',
      severity: 'error',
      from: {
        path: '^src/phone/apps/(messenger|notes-feed|microblog)/',
        pathNot: '\\.test\\.tsx?$',
      },
      to: {
        pathNot: [
          '^src/phone/apps/$1/',
          '^src/phone/apps/sample-pictures\\.ts$',
          // a pure key check, shared by every field that acts on Enter
          '^src/core/ui/ime-enter\\.ts$',
          // the one home of date texts, pure
          '^src/core/date-format\\.ts$',
          'node_modules/react/',
        ],
      },
    },
    {
      name: 'write-grants-issued-in-two-places',
      comment:
        'A write is made under a grant that only the one-time press hook and the named background writers issue; the request layer checks it.',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: [
          '^src/core/(use-one-time-action|background-writes|write-grant)\\.ts$',
          '^src/api/request\\.ts$',
          '\\.test\\.tsx?$',
        ],
      },
      to: { path: '^src/core/write-grant\\.ts$', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'background-writers-are-named',
      comment:
        'Only these modules write without a press: each is a writer of background-writes.ts, so a screen cannot make itself one.',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: [
          `^src/(${BACKGROUND_WRITERS.join('|')})\\.tsx?$`,
          '^src/core/background-writes\\.ts$',
          '\\.test\\.tsx?$',
        ],
      },
      to: { path: '^src/core/background-writes\\.ts$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs'] },
  },
};

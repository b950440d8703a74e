// The import graph of src/, checked by `npm run lint`. Type-only imports and lazy import() count
// as edges: a registry that lazily loads screens which import it back is a circle too.

const AREAS = 'screens|seller|sourcing|services|affiliate';
const SHARED = 'api|state|theme|widgets|nav|platform|models';

// What an area offers the others: its open functions, registries, client wrapper and shared widgets.
const ENTRY_POINTS = [
  '^src/screens/(login_screen|login_slots|catalog|product_route|product_slots)\\.tsx?$',
  '^src/screens/account/(account_links|wallet_open)\\.tsx?$',
  '^src/screens/chat/chat_open\\.tsx$',
  '^src/seller/(seller_entry|quick_post_entry|quick_post_open|quick_post_prefs)\\.tsx?$',
  '^src/sourcing/sourcing_api\\.ts$',
  '^src/services/(svc_api|ride_links)\\.tsx?$',
  '^src/affiliate/(aff_api|aff_pill|aff_ref)\\.tsx?$',
];

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'No import circles between files.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'area-entry-points',
      severity: 'error',
      comment: 'An area reaches another only through the entry points that area offers.',
      from: { path: `^src/(${AREAS})/` },
      to: { path: `^src/(${AREAS})/`, pathNot: ['^src/$1/', ...ENTRY_POINTS] },
    },
    {
      name: 'shared-stays-below',
      severity: 'error',
      comment: 'The shared layer never imports an area, the web bridge or the start-up files.',
      from: { path: `^src/(${SHARED})/` },
      to: { path: `^src/((${AREAS}|web|dev)/|[^/]+$)` },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.test\\.tsx?$|_test_support\\.tsx?$|^src/test_setup\\.ts$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};

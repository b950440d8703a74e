// True only in the end-to-end test build (`.env.test`). Where a whole chunk must drop out of the
// production bundle, write `import.meta.env.VITE_TEST_HOOKS === '1'` in place instead: the
// bundler folds that literal, not an imported constant.
export const TEST_HOOKS = import.meta.env.VITE_TEST_HOOKS === '1';

/** Performance mark set when the first screen has rendered (read by the start-up benchmark). */
export const FIRST_SCREEN_MARK = 'mivotra:first-screen';

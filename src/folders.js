// Where the screens live under src/: a route is the path of its view without ".vue"
// (pages/my/cash.vue is "pages/my/cash"), its model the .ts beside it. The registry, the
// screen table, the test harness, the build and the linter take the folders from here.
// Plain JavaScript without imports, so the ESLint and Vite configs can load it too.

/** The folder of the route folders: `pages/<folder>/<name>`. */
export const PAGES_FOLDER = 'pages'

/** The folder of the screens that load together, as one chunk of their own: `subpkg_test/<name>`. */
export const SEPARATE_FOLDER = 'subpkg_test'

export const SCREEN_FOLDERS = [PAGES_FOLDER, SEPARATE_FOLDER]

/** The home screen, drawn first on every start: built into the app's own chunk. */
export const ENTRY_ROUTE = 'pages/index/index'

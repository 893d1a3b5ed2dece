/**
 * Declares the constants of folders.js as literal types, so that the registry can check route
 * prefixes at compile time.
 */
export declare const PAGES_FOLDER: 'pages'
export declare const SEPARATE_FOLDER: 'subpkg_test'
export declare const SCREEN_FOLDERS: readonly [typeof PAGES_FOLDER, typeof SEPARATE_FOLDER]
export declare const ENTRY_ROUTE: 'pages/index/index'

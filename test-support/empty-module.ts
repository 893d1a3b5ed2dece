// Stands in for style-sheet modules in unit tests, which have no layout engine to use them.
export {}

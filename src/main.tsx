// The entry point. The splash page is already on screen, drawn by index.html from its own inline
// rules: the app's code and style sheets load behind it instead of holding up its first paint.
void import('./startup').then(({ main }) => main());

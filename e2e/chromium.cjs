// Run before the web export: finds the machine's Chromium, installing Debian's package where
// it can, so a fresh machine learns at once what the browser run needs.
require('./outils.cjs').assurerChromium();

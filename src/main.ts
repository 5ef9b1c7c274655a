// The app boots at once, beside the start page (start-screen.ts): its controls wait for no storefront.
// One static import: the boot's code comes with the entry, not a round trip after it.
import './boot';

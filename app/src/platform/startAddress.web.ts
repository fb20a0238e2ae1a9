import { signedInTabToken } from './tabSession';

// A fresh tab always starts signed out (see tabSession), so at the start address its start screen
// would only lead to the sign-in: the page starts the router at the sign-in instead, which saves a
// second navigation, and a second drawing of the page, before the sign-in takes typing. A reloaded
// signed-in tab keeps its address, and the start screen leads it home once it is signed in again.
const { pathname, search, hash } = window.location;
if (pathname === '/' && signedInTabToken() === null)
  window.history.replaceState(window.history.state, '', `/login${search}${hash}`);

// Phones carry the whole app in one bundle: the screens behind the login are taken from their one
// list as they are. The browser loads them after the login page (screens.web.ts).
export * from './signed_in_screens';

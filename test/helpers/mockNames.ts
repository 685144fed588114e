// The 30 methods a page finds on the mock page API alone, in the order of the object: the
// tests' own copy, so that a method dropped from or added to the mock is caught.
export const MOCK_NAMES = Object.freeze([
  "login", "register", "checkUsername", "forgotPassword", "logout", "getToken", "refreshToken", "getBootstrap",
  "getServerStatus", "getProfile", "getFriends", "getNews", "getEvents", "saveCredentials", "loadCredentials",
  "clearCredentials", "play", "getDuties", "getDailies", "dismissMotd", "getTickets", "createTicket", "minimize",
  "close", "openExternal", "checkUpdate", "startUpdate", "installLauncherUpdate", "navigate", "on",
]);

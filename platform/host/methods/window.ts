// Window controls and the ways out of a window: minimise, close, page changes, outside links.
import { isPageName } from "../../../app/pageApi.ts";
import { webAddress } from "../../../app/webAddress.ts";
import { openOutside } from "../outside.ts";
import { ACCESS, refuse, type MethodGroup } from "./types.ts";

/** The address to hand to the system's opener, or null when it is not an http(s) address. */
export const externalAddress = webAddress;

export const windowMethods: MethodGroup = Object.freeze({
  minimize: {
    access: ACCESS.ANY,
    handle: async (call) => {
      await call.shell.minimize(call.sender.windowId);
      return null;
    },
  },
  close: {
    access: ACCESS.ANY,
    handle: (call) => {
      // The window goes away with its own request: answer first, then close.
      setTimeout(() => void call.shell.close(call.sender.windowId).catch(() => undefined), 0);
      return null;
    },
  },
  openExternal: {
    access: ACCESS.ANY,
    handle: (call, [url]) => {
      const address = externalAddress(url);
      if (!address) refuse("only http and https addresses open outside the launcher");
      openOutside(call, address);
      return null;
    },
  },
  navigate: {
    access: ACCESS.ANY,
    handle: async (call, [page]) => {
      if (!isPageName(page)) refuse("unknown page; a window shows login, forgot, register or main");
      // The main window is the signed-in player's: with nobody signed in, the way there is the sign-in page.
      const target = page === "main" && !call.session.current().token ? "login" : page;
      call.shell.push(call.sender.windowId, "navigation", [{ page: target }]);
      await call.shell.navigate(call.sender.windowId, target);
      return null;
    },
  },
});

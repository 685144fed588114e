// The script the shell runs in every window before the page's own scripts: it takes the
// shell's binding out of the page's reach and installs the bridge over it.
import { installBridge } from "../../app/bridge.ts";
import { takeBinding } from "./bindingGuard.ts";
import { createBridgeChannel } from "./bridgeChannel.ts";
import { installOwnDialogs } from "./bridgeDialogs.ts";
import { APP_ORIGIN, type BridgeConfig } from "./protocol.ts";

declare const __VEXO_BRIDGE_CONFIG__: BridgeConfig;

/** A listener's failure shows as the page's own uncaught error, after the other listeners ran. */
const reportError: (error: unknown) => void =
  typeof window.reportError === "function" ? window.reportError.bind(window) : (error) => setTimeout(() => { throw error; });

// The window's own document only: a frame's dialogs stay the browser's.
if (__VEXO_BRIDGE_CONFIG__.ownDialogs && window === window.top && location.origin === APP_ORIGIN) {
  installOwnDialogs(window, { token: __VEXO_BRIDGE_CONFIG__.token });
}

const binding = takeBinding();
if (binding) {
  installBridge(window, createBridgeChannel({ config: __VEXO_BRIDGE_CONFIG__, binding, topWindow: window === window.top, report: reportError }));
}

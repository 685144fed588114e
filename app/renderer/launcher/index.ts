// The main window's page script. Loading it takes the page-API and localisation handles and
// sets up the page state; the document is touched only once it is ready.
import { onDomReady } from "./shell/startup.ts";

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", () => void onDomReady(), { once: true });
else void onDomReady();

// Names of the files inside a client folder that the install checks single out.
import { GAME_DLL_PATH, GAME_EXE_PATH } from "../clientEngine.ts";

/** The client's managed assembly, the one file that a side-loaded build may stand in for. */
export const DLL_PATH = GAME_DLL_PATH;
export const EXE_PATH = GAME_EXE_PATH;

/** Prefix of the short-lived files that test whether the client folder can be written. */
export const WRITE_PROBE_PREFIX = ".write-probe-";

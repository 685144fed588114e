// Entry of the built game client stand-in (dist/app/standin-client.js).
import { runStandin } from "./standin.ts";

runStandin();

// The missions' reset hour is the service's fixed hour in UTC; the page shows it in the
// player's own time zone. The browser takes its zone from the launcher's environment.
import assert from "node:assert/strict";
import { test } from "node:test";
import { startHomeHost } from "../helpers/homeHost.ts";
import { homeService, worldClock } from "../helpers/homeRig.ts";
import { missingCommonScripts, pageOf } from "../helpers/host.ts";

const zones: Array<[string, string]> = [
  ["Asia/Kolkata", "09:30"],
  ["America/New_York", "00:00"],
];

for (const [zone, shown] of zones) {
  test(`the reset at 04:00 UTC reads ${shown} in ${zone}`, async () => {
    const previous = process.env.TZ;
    process.env.TZ = zone;
    try {
      const clock = worldClock();
      const host = await startHomeHost(await homeService(clock), { appPages: true, files: missingCommonScripts() });
      const page = pageOf(host);
      await page.reload();
      // Polls with plain evaluations, which the page's policy allows.
      for (const deadline = Date.now() + 30_000; !(await page.evaluate(`document.querySelectorAll("#dailies-list .daily_item").length === 3`)); ) {
        if (Date.now() > deadline) throw new Error("waited in vain for the missions");
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.equal(await page.evaluate(`document.getElementById("daily-reset").textContent`), shown);
      await host.stop();
    } finally {
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    }
  });
}

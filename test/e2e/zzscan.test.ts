import { test } from "node:test";
import { readFileSync } from "node:fs";
import { homeService } from "../helpers/homeRig.ts";
import { missingCommonScripts, pageOf, startTestHost } from "../helpers/host.ts";
const AXE = readFileSync("node_modules/axe-core/axe.min.js", "utf8");
test("scan", async () => {
  const service = await homeService();
  for (const name of ["login", "forgot", "register", "main"] as const) {
    const host = await startTestHost({ appPages: true, firstPage: name, files: missingCommonScripts(), extra: { serviceUrl: service.url } });
    const page = pageOf(host);
    await page.waitForLoadState("load");
    await page.evaluate(AXE);
    const r = await page.evaluate(`axe.run(document, {runOnly: ["color-contrast"]}).then(r => r.incomplete.flatMap(v => v.nodes.map(n => n.target.join(" ") + " :: " + (n.any[0]?.message ?? ""))))`);
    console.log(name, JSON.stringify(r, null, 1));
    await host.stop();
  }
});

// The profile panel: the header's player block and resources, the home cells and the profile
// tab, drawn from the pilot's record; numbers and dates checked against the page's own Intl.
import assert from "node:assert/strict";
import { test } from "node:test";
import type { PlayerProfile } from "../../app/pageApi.ts";
import { homeData, openHome, openRenderers, type Readers } from "../helpers/homePage.ts";

const en = (n: number) => new Intl.NumberFormat("en-US").format(n);

/** Every value the panel writes, in page order. */
function profileView(page: Readers) {
  return {
    header: [page.text("#player-name"), page.text("#player-level"), page.text("#player-account-id"), page.text("#player-faction"), page.text(".launcher_ship")],
    resources: [page.text("#res-tessers"), page.text("#res-merits"), page.text(".resource_cap .resource_value"), page.text(".resource_xp .resource_value")],
    bars: [".resource_cap .cap_fill", ".resource_xp .xp_fill", ".profile_xp_fill"].map((selector) => page.document.querySelector<HTMLElement>(selector)!.style.width),
    cells: [page.text("#last-played"), page.text("#time-played")],
    hero: [page.text(".profile_hero_name"), ...page.texts(".profile_hero_meta .tag"), page.text(".profile_xp_text")],
    stats: page.texts(".profile_stats .stat_val"),
    rows: page.texts(".profile_detail .profile_row > span:nth-child(2)").slice(0, 6),
  };
}

test("the demo pilot, through the launcher's start-up", async () => {
  const home = await openHome();
  assert.deepEqual(profileView(home), {
    header: ["NOVA-7", "42", "ID 70412", "KORVID FLEET", "· Hivehold Interceptor"],
    resources: [en(48210), en(3420), `${en(3420)} / ${en(5000)}`, "L42 · 41%"],
    bars: ["68%", "41%", "41%"],
    cells: ["2 hours ago", "11d 20h"],
    hero: ["NOVA-7", "Korvid", "Lv 42", "Rank: Wing Commander", "ID: 70412", `${en(12420)} / ${en(30000)} XP to Lv 43`],
    stats: [en(4812), en(1104), "4.36", "61%"],
    rows: ["KORVID FLEET", "Hivehold Interceptor", "—", en(48210), `${en(3420)} / ${en(5000)}`, new Intl.DateTimeFormat("en-US", { month: "long", year: "numeric" }).format(new Date("2023-03-14"))],
  });
  assert.ok(home.document.querySelector(".profile_detail .profile_row > span:nth-child(2)")!.classList.contains("val_accent"));
  assert.ok(home.document.body.classList.contains("faction-korvid"));
  assert.equal(home.document.querySelector(".profile_hero_meta .faction_tag")!.getAttribute("title"), "KORVID FLEET");
  assert.equal(home.document.getElementById("admin-panel-btn"), null, "not staff");
  home.close();
});

test("a pilot with every optional and required field missing draws dashes and keeps the rest", () => {
  const page = openRenderers();
  page.load(homeData((data) => void (data.player = { name: "Ghost", faction: "pirates", factionLabel: "Free Pirates" } as unknown as PlayerProfile)));
  page.m.renderProfile();
  assert.deepEqual(profileView(page), {
    header: ["Ghost", "—", "", "Free Pirates", "· —"],
    resources: ["—", "—", "— / —", "L— · —"],
    bars: ["0%", "0%", "0%"],
    cells: ["—", "—"],
    hero: ["Ghost", "Free Pirates", "Lv —", "Rank: —", "ID: —", "— / — XP to Lv —"],
    stats: ["—", "—", "—", "—"],
    rows: ["Free Pirates", "—", "—", "—", "— / —", "—"],
  });
  const body = page.document.body.classList;
  assert.ok(!body.contains("faction-korvid") && !body.contains("faction-vanguard"), "a faction without a theme leaves both themes off");
  page.close();
});

test("a null player changes nothing, not even the staff button", () => {
  const page = openRenderers();
  page.load(homeData((data) => void (data.player!.isStaff = true)));
  page.m.renderProfile();
  const before = profileView(page);
  assert.ok(page.document.getElementById("admin-panel-btn"), "staff see the button");
  page.load(homeData((data) => void (data.player = null)));
  page.document.body.classList.replace("faction-korvid", "faction-vanguard");
  page.m.renderProfile();
  assert.deepEqual(profileView(page), before);
  assert.ok(page.document.getElementById("admin-panel-btn"), "the button stays");
  assert.ok(page.document.body.classList.contains("faction-vanguard"), "the theme is not applied");
  page.load(homeData());
  page.m.renderProfile();
  assert.equal(page.document.getElementById("admin-panel-btn"), null, "a profile without the staff flag removes it");
  page.close();
});

// Each case: what changes in the demo pilot, then the element and the text it shows.
const cases: Array<[string, (player: PlayerProfile) => void, string, string]> = [
  ["merits above their cap fill the bar", (p) => void (p.merits = { current: 6000, cap: 5000 }), ".resource_cap .cap_fill@width", "100%"],
  ["a cap of 0 leaves the bar empty", (p) => void (p.merits = { current: 3420, cap: 0 }), ".resource_cap .cap_fill@width", "0%"],
  ["a cap of 0 still shows both numbers", (p) => void (p.merits = { current: 3420, cap: 0 }), ".resource_cap .resource_value", `${en(3420)} / 0`],
  ["no XP needed for the next level leaves the bars empty", (p) => void (p.xp = { current: 12420, level: 42, nextLevel: 0 }), ".resource_xp .resource_value", "L42 · 0%"],
  ["no XP record claims no share of a level", (p) => void delete (p as Partial<PlayerProfile>).xp, ".resource_xp .resource_value", "L— · —"],
  ["no XP record leaves the bar empty", (p) => void delete (p as Partial<PlayerProfile>).xp, ".resource_xp .xp_fill@width", "0%"],
  ["a whole K/D keeps two decimals", (p) => void (p.stats!.kd = 4), ".profile_stats .stat:nth-child(3) .stat_val", "4.00"],
  ["a K/D given as text", (p) => void (p.stats!.kd = "4.5" as unknown as number), ".profile_stats .stat:nth-child(3) .stat_val", "4.50"],
  ["no id empties the header chip", (p) => void (p.id = ""), "#player-account-id", ""],
  ["no id shows a dash in the hero tag", (p) => void (p.id = ""), ".profile_hero_meta .tag:nth-child(4)", "ID: —"],
  ["a wing is shown", (p) => void (p.wing = "Night Owls"), ".profile_detail .profile_row:nth-child(3) > span:nth-child(2)", "Night Owls"],
  ["a vanguard pilot wears the vanguard tag", (p) => void ((p.faction = "vanguard"), (p.factionLabel = "VANGUARD FLEET")), ".profile_hero_meta .faction_tag", "Vanguard"],
  ["a number given as text is formatted like a number", (p) => void (p.tessers = "2000" as unknown as number), "#res-tessers", en(2000)],
  ["a faction named like an inherited member shows its label", (p) => void ((p.faction = "constructor"), (p.factionLabel = "Odd Fleet")), ".profile_hero_meta .faction_tag", "Odd Fleet"],
];
for (const [name, change, target, expected] of cases) {
  test(`profile: ${name}`, () => {
    const page = openRenderers();
    page.load(homeData((data) => change(data.player!)));
    page.m.renderProfile();
    const [selector, style] = target.split("@");
    const node = page.document.querySelector<HTMLElement>(selector)!;
    assert.equal(style ? node.style.getPropertyValue(style) : node.textContent, expected);
    page.close();
  });
}

test("K/D in two locales has exactly two fraction digits, as Intl writes them", () => {
  for (const [lang, locale] of [["en", "en-US"], ["de", "de-DE"]]) {
    for (const kd of [4.36, 4, 0.5, 12.345, 1234.5]) {
      const page = openRenderers({ lang });
      page.load(homeData((data) => void (data.player!.stats!.kd = kd)));
      page.m.renderProfile();
      const expected = new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(kd);
      assert.equal(page.text(".profile_stats .stat:nth-child(3) .stat_val"), expected, `${lang} ${kd}`);
      page.close();
    }
  }
  assert.equal(new Intl.NumberFormat("de-DE", { minimumFractionDigits: 2 }).format(4.36), "4,36", "the oracle itself tells the locales apart");
});

test("avatars take only an address the page may load", () => {
  const cases: Array<[string | undefined, string]> = [
    ["assets/img/pilot-7.png", "assets/img/pilot-7.png"],
    ["https://cdn.vexo.example/a.png", "https://cdn.vexo.example/a.png"],
    ["javascript:alert(1)", "assets/img/avatar.svg"],
    ["file:///etc/passwd", "assets/img/avatar.svg"],
    [undefined, "assets/img/avatar.svg"],
  ];
  for (const [avatarUrl, expected] of cases) {
    const page = openRenderers();
    page.load(homeData((data) => void (data.player!.avatarUrl = avatarUrl)));
    page.m.renderProfile();
    const sources = [...page.document.querySelectorAll<HTMLImageElement>(".pfp_img, .profile_hero_avatar img")].map((img) => img.getAttribute("src"));
    assert.deepEqual(sources, [expected, expected], String(avatarUrl));
    page.close();
  }
});

test("the chat-link badge beside the four tags keeps its text, and the chat row is not written", () => {
  const page = openRenderers();
  const meta = page.document.querySelector(".profile_hero_meta")!;
  const badge = page.document.createElement("span");
  badge.className = "tag verified_badge";
  badge.textContent = "VERIFIED";
  meta.append(badge);
  const discordValue = page.document.getElementById("profile-discord-value")!;
  const rowBefore = discordValue.innerHTML;
  page.load(homeData());
  page.m.renderProfile();
  assert.equal(badge.textContent, "VERIFIED");
  assert.equal(discordValue.innerHTML, rowBefore);
  page.close();
});

// Home lists the host handed in part: each panel counts the whole list by the host's totals,
// not by what the page holds, and a friends list handed anew brings its counts along.
import assert from "node:assert/strict";
import { test } from "node:test";
import { PRESENCE, type BootstrapData, type FriendEntry, type HomeTotals } from "../../app/pageApi.ts";
import { homeData, openRenderers, type RendererPage } from "../helpers/homePage.ts";

const TOTALS: HomeTotals = { news: 2000, dailies: 500, dailiesDone: 7, friendsOnline: 1200, friendsOffline: 800, events: 40, patchItems: [90] };
const friend = (id: string, online: boolean): FriendEntry => ({ id, name: id, online, status: "", level: 1 });
/** Counts in texts are written as the language writes numbers; the badges as plain digits. */
const grouped = (count: number) => new Intl.NumberFormat("en").format(count);
const badges = (page: RendererPage) => [...page.document.querySelectorAll(".social_head .social_count")].map((badge) => badge.textContent);
const headers = (page: RendererPage) => [...page.document.querySelectorAll("#friends-list .friends_category")].map((header) => header.textContent);

function drawn(totals: HomeTotals | undefined): RendererPage {
  const page = openRenderers();
  const data = homeData((home: BootstrapData) => {
    home.friends = [friend("a", true), friend("b", true)];
    if (totals) home.totals = totals;
  });
  page.load(data);
  for (const render of [page.m.renderNewsLists, page.m.renderDailies, page.m.renderFriends, page.m.renderEvents]) render();
  return page;
}

test("the panels count the host's totals of lists it handed in part", () => {
  const page = drawn(TOTALS);
  assert.equal(page.text("#news-count"), `${grouped(2000)} articles`);
  assert.match(page.text("#dailies-panel .panel_sub") ?? "", /^7\/500 complete · resets /);
  assert.equal(page.document.querySelector<HTMLElement>(".daily_progress_fill")!.style.width, page.page.window.I18N.fmt.cssPct((7 / 500) * 100));
  assert.deepEqual(badges(page), ["1200", "800"]);
  // Online friends not yet held are still to come: the offline group waits behind them.
  assert.deepEqual(headers(page), [`ONLINE — ${grouped(1200)}`]);
  assert.equal(page.document.getElementById("pinned-events")!.classList.contains("events_stack_multi"), true);
  page.close();
});

test("without totals the panels count what they hold, and a friends list handed anew brings its counts", () => {
  const page = drawn(undefined);
  assert.deepEqual([badges(page), headers(page)], [["2", "0"], ["ONLINE — 2"]]);
  page.close();

  const partial = drawn(TOTALS);
  partial.m.onFriendsEvent({ type: PRESENCE.LIST, friends: [friend("c", true)], totals: { friendsOnline: 1201, friendsOffline: 799 } });
  assert.deepEqual([badges(partial), headers(partial)], [["1201", "799"], [`ONLINE — ${grouped(1201)}`]]);
  // A list handed whole, then a change of one friend: the page counts the list it holds.
  partial.m.onFriendsEvent({ type: PRESENCE.LIST, friends: [friend("c", true), friend("d", false)] });
  partial.m.onFriendsEvent({ type: PRESENCE.STATUS, id: "c", online: false });
  assert.deepEqual([badges(partial), headers(partial)], [["0", "2"], ["OFFLINE — 2"]]);
  partial.close();
});

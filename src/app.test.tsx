import { describe, expect, it } from "vitest";
import type { ReactElement } from "react";
import { _openCard, _parseOrigin, hollickRoutes, scanTimeoutMs } from "./app";
import { CardOpenRequest, type AppController } from "./application";
import type { Navigator } from "./presentation/navigation";

const token = "0f8fad5b-d9cb-469f-a165-70867728950e";

/** Only what the root and the route table use of the controller. */
function fakeController(known: readonly string[]) {
  const calls: string[] = [];
  const controller = {
    cancelNfc: () => {
      calls.push("cancelNfc");
      return Promise.reject(new Error("nothing to cancel"));
    },
    cardByToken: (wanted: string) => {
      calls.push(`cardByToken ${wanted}`);
      return known.includes(wanted) ? { token: wanted } : undefined;
    },
  } as unknown as AppController;
  return { controller, calls };
}

function recordingNavigator() {
  const went: string[] = [];
  const navigator = {
    go: (location: string) => went.push(location),
  } as unknown as Navigator;
  return { navigator, went };
}

describe("the application root", () => {
  it.each([
    ["tag", "tag"],
    ["reminder", "reminder"],
    ["inAppScan", "inAppScan"],
    ["Reminder", undefined],
    ["TAG", undefined],
    ["inappscan", undefined],
    [" tag", undefined],
    ["", undefined],
    [null, undefined],
  ] as const)("parses the arrival %j as %j", (text, origin) => {
    expect(_parseOrigin(text)).toBe(origin);
  });

  it.each(["tag", "reminder", "inAppScan"] as const)(
    "opens a known card from %s on top of home, stopping NFC first",
    (origin) => {
      const { controller, calls } = fakeController([token]);
      const { navigator, went } = recordingNavigator();
      _openCard(controller, navigator, new CardOpenRequest(token, origin));
      expect(calls).toEqual(["cancelNfc", `cardByToken ${token}`]);
      expect(went).toEqual([`/care/${token}?arrival=${origin}`]);
    },
  );

  it("sends an unknown token to the unknown-tag page, keeping it, and percent-encodes odd tokens", () => {
    const { controller } = fakeController(["a/b?c"]);
    const { navigator, went } = recordingNavigator();
    _openCard(controller, navigator, new CardOpenRequest(token, "tag"));
    _openCard(controller, navigator, new CardOpenRequest("a/b?c", "reminder"));
    expect(went).toEqual([`/unknown-tag?token=${token}`, "/care/a%2Fb%3Fc?arrival=reminder"]);
  });

  it("gives each page the inputs its route names", () => {
    const { controller } = fakeController([token]);
    const routes = hollickRoutes(controller);
    const props = (location: string) => {
      const page = routes.page(location);
      return (page.render(page.args) as ReactElement<Record<string, unknown>>).props;
    };
    expect(props("/")).toMatchObject({ controller, scanTimeoutMs });
    expect(scanTimeoutMs).toBe(30_000);
    expect(typeof props("/").clock).toBe("function");
    expect(props(`/care/${token}?arrival=reminder`)).toMatchObject({ token, arrival: "reminder" });
    expect(props(`/care/${token}?arrival=Reminder`)).toMatchObject({ token, arrival: undefined });
    expect(props(`/care/${token}`).arrival).toBeUndefined();
    expect(props(`/care/${token}/pair`)).toMatchObject({ controller, token });
    expect(props(`/care/${token}/edit`)).toMatchObject({ controller, token });
    expect(routes.chain(`/care/${token}/edit`).map((page) => page.location)).toEqual([
      "/",
      `/care/${token}`,
      `/care/${token}/edit`,
    ]);
    // Every location that matches no route shows the unknown-tag page, above home.
    for (const location of ["/nowhere", "/care", `/care/${token}/delete`, "/unknown-tag"])
      expect(routes.chain(location).map((page) => page.location)).toEqual(["/", location]);
  });
});

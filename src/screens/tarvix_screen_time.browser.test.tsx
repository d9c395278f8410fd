import { cleanup } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { mount, round } from "./tarvix_screen_harness";

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("TarvixScreen", () => {
  it("runs in a zone off UTC by a part of an hour, so local and UTC clocks read differently", () => {
    // Asia/Kolkata, set in the test configs: a clock read in UTC would fail the cases below.
    expect(new Date(2026, 0, 1).getTimezoneOffset()).toBe(-330);
  });

  it("writes the local time on both sides of local midnight", async () => {
    const { tap, shown, settle, setNow } = mount();
    // Local midnight falls at 18:30 UTC here, in the middle of a UTC day.
    const before = new Date(2026, 11, 31, 23, 59, 59);
    const after = new Date(2027, 0, 1, 0, 0, 0);
    expect(after.getUTCDate()).toBe(before.getUTCDate());
    setNow(before);
    await tap();
    await settle(round("running", 1.5));
    expect(shown().lastChecked).toBe("23:59:59");
    setNow(after);
    await tap();
    await settle(round("running", 1.5));
    expect(shown().lastChecked).toBe("00:00:00");
  });

  it.each([
    [new Date(2026, 0, 1, 0, 0, 0), "00:00:00"],
    [new Date(2026, 5, 7, 9, 5, 3), "09:05:03"],
    [new Date(2026, 11, 31, 23, 59, 59), "23:59:59"],
  ])("writes a check at %s as %s", async (at, text) => {
    const { tap, shown, settle, setNow } = mount();
    setNow(at);
    await tap();
    await settle(round("running", 1.5));
    expect(shown().lastChecked).toBe(text);
  });
});

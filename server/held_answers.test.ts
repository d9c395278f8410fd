/*
 * Drives hold and release with small async functions that record a name or throw, varying which
 * call comes first and whether the send succeeds.
 */
import { setImmediate } from "node:timers/promises";
import { describe, expect, it } from "vitest";
import { HeldAnswers } from "./held_answers";

describe("HeldAnswers", () => {
  it("sends nothing until released, then every held answer, and resolves once they are out", async () => {
    const held = new HeldAnswers();
    const sent: string[] = [];
    const send = (name: string) => async () => {
      // Pushing a turn late shows that release awaits the sends instead of merely starting them.
      await setImmediate();
      sent.push(name);
    };
    const first = held.hold(send("a"));
    const second = held.hold(send("b"));
    // Two turns, because a send started too early would itself spend one before pushing.
    await setImmediate();
    await setImmediate();
    expect(sent).toEqual([]);
    expect(await held.release(false)).toBe(2);
    expect(sent).toEqual(["a", "b"]);
    await Promise.all([first, second]);
    // Released means gone: a second release finds none.
    expect(await held.release(false)).toBe(0);
  });

  it("waits for the request on its way before it releases", async () => {
    const held = new HeldAnswers();
    const sent: string[] = [];
    const released = held.release(true);
    await setImmediate();
    const answer = held.hold(async () => {
      sent.push("late");
    });
    expect(await released).toBe(1);
    await answer;
    expect(sent).toEqual(["late"]);
  });

  it("resolves a release once an answer's sending has failed too", async () => {
    const held = new HeldAnswers();
    const answer = held.hold(async () => {
      throw new Error("the connection is gone");
    });
    // The failed answer still counts: release awaits a copy whose rejection is swallowed, while
    // the promise from hold keeps it for the caller.
    expect(await held.release(false)).toBe(1);
    await expect(answer).rejects.toThrow("the connection is gone");
  });
});

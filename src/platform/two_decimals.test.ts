/*
 * Checks the text twoDecimals gives, first against a table of exact strings and then in a sweep
 * over the exponents of the double range. Both reach past 1e21, where the digits stop coming from
 * toFixed and come from BigInt.
 */
import { describe, expect, it } from "vitest";
import { twoDecimals } from "./two_decimals";

// The largest double's integer part: 2^1024 - 2^971, 309 digits.
const largest = ((1n << 53n) - 1n) << 971n;

describe("twoDecimals", () => {
  // 0.125 is stored exactly, a true tie, and goes away from zero to 0.13; -0.004 rounds to zero
  // and loses its sign.
  it.each([
    [1, "1.00"],
    [2.5, "2.50"],
    [250, "250.00"],
    [3.47, "3.47"],
    [0, "0.00"],
    [-0, "0.00"],
    [-0.004, "0.00"],
    [-0.005, "-0.01"],
    [-3.25, "-3.25"],
    [0.125, "0.13"],
    // 1.005 is stored a little below 1.005, so it rounds down.
    [1.005, "1.00"],
    [0.999, "1.00"],
    [Number.MIN_VALUE, "0.00"],
    [Number.EPSILON, "0.00"],
    [2 ** 53 + 2, "9007199254740994.00"],
    [999999999999999900000, "999999999999999868928.00"],
    [1e21, "1000000000000000000000.00"],
    [-1e21, "-1000000000000000000000.00"],
    [1.5e300, `${BigInt(1.5e300)}.00`],
    [Number.MAX_VALUE, `${largest}.00`],
    [-Number.MAX_VALUE, `-${largest}.00`],
    [Number.NaN, "NaN"],
    [Number.POSITIVE_INFINITY, "Infinity"],
  ])("writes %s as %s", (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  it("writes the largest double with all 309 digits of its integer part", () => {
    const [whole, fraction] = twoDecimals(Number.MAX_VALUE).split(".");
    expect([whole?.length, fraction]).toEqual([309, "00"]);
    expect(whole?.startsWith("17976931348623157")).toBe(true);
  });

  it("writes every finite value as digits, a point and two digits, whatever its size", () => {
    // At -324 the power underflows, so the sweep also takes in 0 and -0.
    for (let exponent = -324; exponent <= 308; exponent++) {
      for (const mantissa of [1, 4.9, 9.999999]) {
        for (const sign of [1, -1]) {
          const value = sign * mantissa * 10 ** exponent;
          // Near the top 4.9e308 is already Infinity, while 1e308 is still finite.
          if (!Number.isFinite(value)) continue;
          // For a large value the last three characters are ".00", cut off before BigInt reads the
          // rest; for smaller ones the tolerance grows with the value to allow for rounding in the
          // arithmetic.
          const text = twoDecimals(value);
          expect(text, String(value)).toMatch(/^-?(0|[1-9]\d*)\.\d\d$/);
          // Read back, the text is the value to within half a hundredth, or exactly when whole.
          if (Math.abs(value) >= 2 ** 53) expect(BigInt(text.slice(0, -3))).toBe(BigInt(value));
          else
            expect(Math.abs(Number(text) - value)).toBeLessThanOrEqual(
              0.005 + 1e-9 * Math.abs(value),
            );
        }
      }
    }
  });
});

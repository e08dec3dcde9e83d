/*
 * Exercises SignInLimiter directly, passing in times built from FIXED_NOW so that no test waits
 * for real time. The flood tests shrink the tables and settle each attempt before the next one,
 * mostly through `run`, to show that counts survive when far more addresses arrive than fit. The
 * slowing tests spread one name over many networks, so that only the name's own failures matter,
 * and leave some attempts unsettled on purpose.
 */
import { addressKeys, SignInLimiter } from './signInLimiter';
import { FIXED_NOW } from './testApp';

type Try = { address: string; name: string };

/** Runs the tries one after another, each failing when checked; answers what each address saw. */
function run(limiter: SignInLimiter, tries: Try[]) {
  const seen = new Map<string, { checked: number; refused: number; last: 'checked' | 'refused' }>();
  tries.forEach(({ address, name }, i) => {
    // One millisecond per try: even 500 addresses over 25 rounds span only 12.5 seconds, so no
    // failure leaves the default 15-minute window during a run.
    const attempt = limiter.reserve(name, addressKeys(address), FIXED_NOW + i);
    if ('settled' in attempt) throw new Error('a serial try never waits');
    const mine = seen.get(address) ?? { checked: 0, refused: 0, last: 'checked' };
    if ('settle' in attempt) {
      attempt.settle(false);
      mine.checked += 1;
      mine.last = 'checked';
    } else {
      mine.refused += 1;
      mine.last = 'refused';
    }
    seen.set(address, mine);
  });
  return seen;
}

// The nth /24, and an address in it.
const ipv4 = (n: number) => `10.${Math.floor(n / 256) % 256}.${n % 256}.7`;
/**
 * The index fills the third group, so each value below 65,536 gives a /48 of its own.
 */
const ipv6 = (i: number) => `2001:db8:${(i % 65536).toString(16)}::1`;

/** `rounds` tries from each of the addresses, round after round, with a flood between them. */
function rounds(addresses: string[], count: number, nameOf: (i: number) => string): Try[] {
  const tries: Try[] = [];
  for (let round = 0; round < count; round += 1) {
    addresses.forEach((address, i) => tries.push({ address, name: nameOf(round * 1000 + i) }));
  }
  return tries;
}

describe('sign-in limiter under a flood of addresses', () => {
  // A memory far smaller than the flood: the default holds 50,000 keys in each table.
  const small = { maxKeys: 64 };

  it.each([
    ['IPv4 addresses, each in a /24 of its own, unknown names', (i: number) => ipv4(i), 'text'],
    ['IPv4 addresses, each in a /24 of its own, real accounts', (i: number) => ipv4(i), 'user'],
    ['IPv6 /48s, each with a /64 of its own, unknown names', (i: number) => ipv6(i), 'text'],
  ])('refuses the 21st failure of every address: %s', (_case, addressOf, kind) => {
    const limiter = new SignInLimiter(small);
    const addresses = Array.from({ length: 500 }, (_, i) => addressOf(i));
    // Names must not trip the pair limit of 5 before the address limit of 20. Unknown names are
    // new on every try; accounts shift by 1000 mod 7 = 6 each round, so an address meets the same
    // one at most 3 times in 20 tries.
    const nameOf = (i: number) => (kind === 'text' ? `text:tamu${i}` : `user:${i % 7}`);
    const seen = run(limiter, rounds(addresses, 25, nameOf));
    expect(seen.size).toBe(500);
    for (const [, { checked, last }] of seen) {
      expect(checked).toBeLessThanOrEqual(20);
      expect(last).toBe('refused');
    }
    // Those that were counted keep their count: the first 20 failures were all checked.
    const counted = [...seen.values()].filter(({ checked }) => checked === 20).length;
    // Each address takes two keys, its own and its network's, so 64 places hold 32 addresses.
    // Without this check, a limiter that refused everyone would pass the loop above.
    expect(counted).toBeGreaterThan(0);
  });

  it.each([
    ['one address, many names', () => '10.9.9.9', (i: number) => `text:nama${i}`, 20],
    [
      'one IPv6 /64 from many addresses',
      (i: number) => `2001:db8:1:2::${i.toString(16)}`,
      (i: number) => `text:n${i}`,
      20,
    ],
    [
      'a /24 from many addresses',
      (i: number) => `10.8.8.${i % 256}`,
      (i: number) => `text:n${i}`,
      100,
    ],
    [
      'a /48 from many /64s',
      (i: number) => `2001:db8:5:${i.toString(16)}::1`,
      (i: number) => `text:n${i}`,
      100,
    ],
    ['one address, one account', () => '10.7.7.7', () => 'user:1', 5],
  ])(
    'counts %s together, with a flood of other addresses between its tries',
    (_case, addressOf, nameOf, limit) => {
      const limiter = new SignInLimiter(small);
      // Starting at 20,000 keeps the flood in networks apart from the tested ones, and every round
      // brings new ones. The first round fills the table; from then on a new address in a known
      // network is counted by its network alone.
      const flood = (round: number) =>
        Array.from({ length: 200 }, (_, i) => ({
          address: ipv4(20_000 + round * 200 + i),
          name: `text:banjir${round}-${i}`,
        }));
      let checked = 0;
      // Runs six tries past the limit, so a lost count would show up as extra checked attempts.
      for (let i = 0; i <= limit + 5; i += 1) {
        const attempt = limiter.reserve(nameOf(i), addressKeys(addressOf(i)), FIXED_NOW);
        if ('settle' in attempt) {
          attempt.settle(false);
          checked += 1;
        }
        run(limiter, flood(i));
      }
      expect(checked).toBe(limit);
    },
  );

  it('refuses a new network when every place holds a live failure, and takes it once they pass', () => {
    const limiter = new SignInLimiter({ maxKeys: 10, windowMs: 60_000 });
    const seen = run(
      limiter,
      Array.from({ length: 20 }, (_, i) => ({ address: ipv4(i), name: `text:x${i}` })),
    );
    // Ten places hold five addresses with their networks; the other 15 are refused.
    expect([...seen.values()].filter(({ refused }) => refused > 0)).toHaveLength(15);
    // A failure expires once it is exactly windowMs old, so only the first address, which failed
    // at FIXED_NOW, is swept out here. Its two freed places are just enough for the new address
    // and its network.
    const later = limiter.reserve('text:y', addressKeys(ipv4(99)), FIXED_NOW + 60_000);
    expect('settle' in later).toBe(true);
  });
});

describe('sign-in slowing', () => {
  it('slows a name with a delay that grows with its failures, up to a limit', () => {
    const limiter = new SignInLimiter({ baseDelayMs: 100, maxDelayMs: 1000 });
    const delays = Array.from({ length: 10 }, (_, i) => {
      const attempt = limiter.reserve('user:1', addressKeys(`10.0.${i}.1`), FIXED_NOW);
      if (!('delayMs' in attempt)) throw new Error('refused');
      attempt.settle(false);
      return attempt.delayMs;
    });
    // The delay depends on failures settled before the try: none below 5, then 100 * 2^(count -
    // 5). The tenth try sees 9 failures, and its 1600 is capped at 1000.
    expect(delays).toEqual([0, 0, 0, 0, 0, 100, 200, 400, 800, 1000]);
    // After the window the name is quick again.
    const later = limiter.reserve('user:1', addressKeys('10.0.99.1'), FIXED_NOW + 15 * 60_000);
    expect('delayMs' in later && later.delayMs).toBe(0);
  });

  it('does not slow parallel right passwords by each other or by failures still in flight', () => {
    // The high cap keeps a wrong count visible: six settled failures give 200, while counting the
    // ten in flight as well would reach the cap.
    const limiter = new SignInLimiter({ baseDelayMs: 100, maxDelayMs: 100_000 });
    for (let i = 0; i < 6; i += 1) {
      const attempt = limiter.reserve('user:1', addressKeys(`10.1.${i}.1`), FIXED_NOW);
      if ('settle' in attempt) attempt.settle(false);
    }
    // Ten wrong ones still being checked, then eight right ones at once.
    const inFlight = Array.from({ length: 10 }, (_, i) =>
      limiter.reserve('user:1', addressKeys(`10.2.${i}.1`), FIXED_NOW),
    );
    const delays = Array.from({ length: 8 }, (_, i) => {
      const attempt = limiter.reserve('user:1', addressKeys(`10.3.${i}.1`), FIXED_NOW);
      return 'delayMs' in attempt ? attempt.delayMs : null;
    });
    expect(delays).toEqual(Array(8).fill(200));
    // Confirms that the ten were really reserved and still pending, not refused, while the delays
    // were measured.
    expect(inFlight.every((attempt) => 'delayMs' in attempt)).toBe(true);
  });
});
